/*
 * Lets the user pick two coins and an amount, shows the rate and the amount received, and hands
 * the result to the swap wizard. On mount the coin list is taken from memory or loaded, a starting
 * pair is set and its rate is asked for. The fields live in one record shared with the pair hook,
 * and handlers read it through read() because they often need a value set a moment earlier, before
 * the next render. A change of the sent amount goes through the amount check, and the same check
 * must pass before the wizard opens.
 */
import React, { useEffect, useEffectEvent } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Coin } from '../model/coin';
import { useRouter } from '../navigation/router';
import { checkAmount, type AmountCheck } from '../utils/amount_check';
import { parseAmount } from '../utils/const';
import { heldCoinList, loadCoinList } from '../utils/coin_list';
import { globals } from '../utils/globals';
import type { Quote } from '../utils/quote';
import { EntryColumn } from '../widget/entry_column';
import { KeyboardDismissArea } from '../widget/keyboard_dismiss_area';
import { shownRate, usePairQuote } from '../widget/pair_quote';
import { RateLine, RateRow } from '../widget/rate_row';
import { useIsMounted } from '../widget/use_is_mounted';
import { useLiveRecord } from '../widget/use_live_record';
import { SubmitButton } from '../widget/submit_button';
import { useAppTheme } from '../widget/theme';
import { showToast } from '../widget/toast';
import { useOfflineRetry } from '../widget/use_network';

// The pair a fresh screen starts from: the coin left by the detail screen (or the first) against the second.
export function startingPair(list: Coin[], swapCoin: Coin | null): { sendCoin: Coin; getCoin: Coin } | null {
  if (list.length === 0) return null;
  const match = swapCoin ? list.find((c) => c.code === swapCoin.code) : undefined;
  // With coins A, B and C and C left by the detail screen, the pair is C against B; with nothing
  // left, or a code no longer listed, it is A against B. A list of one coin puts that coin on both
  // sides.
  return { sendCoin: match ?? list[0], getCoin: list[1] ?? list[0] };
}

export const NO_COINS_TEXT = 'No coins are available to swap right now.';

/**
 * The coins are null until a list has arrived. noCoins is set when the list came back empty, which
 * ends the spinner and shows the notice instead.
 */
type ExchangeState = {
  sendCoin: Coin | null;
  getCoin: Coin | null;
  sendText: string;
  getText: string;
  // The last rate the server gave, with the pair and type it is for.
  quote: Quote | null;
  isDynamic: boolean;
  sendError: string;
  getError: string;
  noCoins: boolean;
};

export function ExchangePage() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const [view, set, read] = useLiveRecord<ExchangeState>({
    sendCoin: null,
    getCoin: null,
    sendText: '0.1',
    getText: '',
    quote: null,
    isDynamic: true,
    sendError: '',
    getError: '',
    noCoins: false,
  });
  const shown = useIsMounted();

  // Checks the typed amount against the current pair and rate, stores what the check produced and
  // returns the full result, so that swap can look at pass.
  const updateAmount = (): AmountCheck => {
    const s = read();
    const r = checkAmount(s.sendText, s.sendCoin, s.getCoin, shownRate(s));
    const patch: Partial<ExchangeState> = {};
    // Undefined means the check has nothing to say about this field and the stored value stays;
    // any string, an empty one included, is written.
    if (r.sendError !== undefined) patch.sendError = r.sendError;
    if (r.getError !== undefined) patch.getError = r.getError;
    if (r.getText !== undefined) patch.getText = r.getText;
    if (Object.keys(patch).length > 0) set(patch);
    return r;
  };

  // The hook works on this screen's own record through read and set, and gets updateAmount as its
  // recheck, so both sides see the same pair, quote and amount.
  const pair = usePairQuote({ read, update: set, shown, recheck: updateAmount });
  const offline = useOfflineRetry();

  const takeCoins = (list: Coin[]) => {
    const first = startingPair(list, globals.swapCoin);
    // The coin left by the detail screen is used up by the first list that arrives, so a later
    // opening does not start from it again.
    globals.swapCoin = null;
    if (!shown()) return;
    if (!first) {
      set({ noCoins: true });
      return;
    }
    // The pair is stored before the rate is asked for, because the hook reaches the coins through
    // the record.
    set(first);
    void pair.getRate();
  };

  const loadCoins = async () => {
    // The answer is either the list or, as a string, the failure text. That text becomes a toast
    // only while the screen is shown and the offline helper does not take the retry on; the retry
    // it is offered counts as wanted as long as no send coin is set.
    const answer = await loadCoinList();
    // A list is used (and swapCoin taken) even when this screen has gone.
    if (typeof answer !== 'string') takeCoins(answer);
    else if (shown() && !offline.held('coins', { again: () => void loadCoins(), wanted: () => read().sendCoin === null })) showToast(answer);
  };

  // An effect event sees the values of the latest render without being a dependency, which lets
  // the mount effect below keep an empty list and run once.
  const start = useEffectEvent(() => {
    // The amount starts at 0.1; its check waits for the coins.
    updateAmount();
    const held = heldCoinList();
    // A list already in memory is used at once, without a request and without waiting for a
    // promise.
    if (held !== null) {
      takeCoins(held);
      return;
    }
    void loadCoins();
  });

  useEffect(() => {
    start();
  }, []);

  const onSendText = (text: string) => {
    // The text must be stored first: updateAmount takes it from the record, not from an argument,
    // and would otherwise check the previous amount.
    set({ sendText: text });
    updateAmount();
  };

  // Opens the wizard with the pair, amounts and rate. It does nothing while a coin is missing,
  // asks for a new rate when none fits the current pair and type, and stops when the amount check
  // fails.
  const swap = () => {
    const s = read();
    if (!s.sendCoin || !s.getCoin) return;
    const dRate = shownRate(s);
    // Never hand the wizard a rate quoted for something else: ask again, and let the user look before going on.
    if (dRate === null) {
      void pair.getRate();
      return;
    }
    if (!updateAmount().pass) return;
    // The numbers are worked out afresh from the typed text instead of being read back from the
    // displayed result: "0.1" at a rate of 20 gives dSend 0.1 and dGet 2.
    const dSend = parseAmount(s.sendText.trim());
    void router.open('/choose', {
      sendCoin: s.sendCoin,
      getCoin: s.getCoin,
      dSend,
      dGet: dSend * dRate,
      dRate,
      isDynamic: s.isDynamic,
    });
  };

  const s = view;
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <KeyboardDismissArea style={styles.form}>
          <RateRow onChanged={pair.setRateType} />
          <View style={styles.gap} />
          <EntryColumn
            label="You send"
            value={s.sendText}
            onChangeText={onSendText}
            coin={s.sendCoin}
            error={s.sendError}
            onTapCoin={() => void pair.chooseCoin('send')}
            coinName="Choose coin to send"
            amountName="Amount to send"
          />
          <RateLine sendCoin={s.sendCoin} getCoin={s.getCoin} dRate={shownRate(s)} onReverse={pair.reverse} />
          <EntryColumn
            label="You get"
            enabled={false}
            value={s.getText}
            coin={s.getCoin}
            error={s.getError}
            onTapCoin={() => void pair.chooseCoin('get')}
            coinName="Choose coin to receive"
            amountName="Amount to receive"
          />
          <View style={styles.gap} />
          <SubmitButton label="Swap" onTap={swap} />
          {/* In the free space below the form, drawn in place from the first frame: nothing moves when it goes. */}
          {s.sendCoin === null && !s.noCoins && (
            <View style={styles.waiting} pointerEvents="none">
              <ActivityIndicator size="large" color="#297EE8" accessibilityLabel="Loading coins" testID="exchange-loading" />
            </View>
          )}
          {s.noCoins && (
            <Text style={[styles.noCoins, { color: colors.text }]} accessibilityRole="alert">
              {NO_COINS_TEXT}
            </Text>
          )}
        </KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  waiting: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noCoins: { fontSize: 15, textAlign: 'center', marginTop: 24 },
  scroll: { flexGrow: 1 },
  form: { padding: 16, flexGrow: 1 },
  gap: { height: 16 },
});
