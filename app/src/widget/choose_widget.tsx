/*
 * Lets the user settle amount, pair and recipient address, then hands the checked result to the
 * next wizard step. One live record holds the form: callbacks read its current values and write
 * changes back, while the rendered model follows. An edited amount or a new quote passes through
 * the same check, which refreshes the messages and the receive figure. Confirm runs that check,
 * asks the server about the address, saves it if it is new and only then calls next. A rate counts
 * only for the pair and type it was quoted for, so a changed pair has to be quoted before it can
 * be submitted.
 */
import { judgeTypedAddress } from '@veltrano/address-rules';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AddressModel } from '../model/address_model';
import type { Coin } from '../model/coin';
import { checkAmount } from '../utils/amount_check';
import { fiveDecimals, parseAmount } from '../utils/const';
import { makeQuote, type Quote } from '../utils/quote';
import { loadSavedAddresses } from '../utils/saved_addresses';
import { Util } from '../utils/util';
import { EntryRow } from './entry_row';
import { EntryWidget } from './entry_widget';
import { KeyboardDismissArea } from './keyboard_dismiss_area';
import { RateLine, RateRow } from './rate_row';
import { SubmitButton } from './submit_button';
import { useAddressScan } from './address_scan';
import { shownRate, usePairQuote } from './pair_quote';
import { useIsMounted } from './use_is_mounted';
import { useLiveRecord } from './use_live_record';
import { Icon } from './icon';
import { useAppTheme } from './theme';
import { showToast } from './toast';
import type { ChooseWidgetProps } from './wizard_steps';

/**
 * An empty string means there is no message to show.
 */
export type StepErrors = { sendError: string; receiveError: string; addressError: string };

export type AmountCheckInput = {
  /**
   * Both texts come as typed, blanks included; the checks cope with those themselves.
   */
  sendText: string;
  addressText: string;
  // null: no quote for the pair and type on screen.
  dRate: number | null;
  sendCoin: Coin;
  getCoin: Coin;
};

/**
 * pass is true only when the amount is accepted and the address is not blank. Whether the address
 * is a real one is not decided here.
 */
export type RecipientCheck = {
  pass: boolean;
  errors: StepErrors;
  // Set once the amount reads as a number: the new receive amount text.
  receiveText?: string;
};

// The recipient step's check: the amount check, then the address. Messages not reached keep their previous value.
export function checkRecipientStep(input: AmountCheckInput, previous: StepErrors): RecipientCheck {
  const amount = checkAmount(input.sendText, input.sendCoin, input.getCoin, input.dRate);
  // Works on a copy, so the caller's messages stay as they were and unreached ones carry over.
  const errors = { ...previous };
  // undefined means the amount check did not get as far as this message, while an empty string
  // means it did and found nothing wrong. Testing for truthiness instead would leave old messages
  // standing.
  if (amount.sendError !== undefined) errors.sendError = amount.sendError;
  if (amount.getError !== undefined) errors.receiveError = amount.getError;
  // The key is left out altogether when there is no new text, so callers can tell "keep the old
  // figure" from an empty figure.
  const receiveText = amount.getText === undefined ? {} : { receiveText: amount.getText };
  // A refused amount ends the check before the address, whose message therefore stays as it was.
  // The receive text is still returned: 1.6 at rate 10 shows 16.00000 next to the message about a
  // maximum of 15.
  if (!amount.pass) return { pass: false, errors, ...receiveText };
  if (input.addressText.trim() === '') {
    errors.addressError = 'Please enter a valid address';
    return { pass: false, errors, ...receiveText };
  }
  errors.addressError = '';
  return { pass: true, errors, ...receiveText };
}

/** The line under the address field: checked on the device by the server's own rules, never blocking. */
export function typedAddressNote(code: string, text: string): { text: string; ok: boolean } | null {
  const verdict = judgeTypedAddress(code, text);
  // Unfinished input or a coin without rules gets no line at all, rather than being called
  // invalid.
  if (verdict === 'unjudged') return null;
  return verdict === 'valid' ? { text: 'Checksum OK', ok: true } : { text: `This is not a valid ${code} address`, ok: false };
}

export type { ChooseWidgetProps };

/**
 * The messages sit flat beside the form values, so a whole record can serve as the previous errors
 * and a check result can be merged straight back in.
 */
type StepModel = StepErrors & {
  sendCoin: Coin;
  getCoin: Coin;
  // The rate in hand, with the pair and type it was quoted for.
  quote: Quote;
  /**
   * The type chosen on screen. It can differ from the one stored in the quote until a new quote
   * arrives.
   */
  isDynamic: boolean;
  sendText: string;
  receiveText: string;
  addressText: string;
};

export function ChooseWidget(props: ChooseWidgetProps) {
  const { colors } = useAppTheme();
  const shown = useIsMounted();
  // Rendering uses model. Callbacks use read, because after an update or an await the model they
  // closed over may be out of date.
  const [model, update, read] = useLiveRecord<StepModel>(() => ({
    sendCoin: props.sendCoin,
    getCoin: props.getCoin,
    quote: makeQuote(props.sendCoin, props.getCoin, props.isDynamic, props.dRate),
    isDynamic: props.isDynamic,
    sendText: fiveDecimals(props.dSend),
    receiveText: fiveDecimals(props.dGet),
    addressText: '',
    sendError: '',
    receiveError: '',
    addressError: '',
  }));
  const [saved, setSaved] = useState<AddressModel[]>([]);
  const [listOpen, setListOpen] = useState(false);
  // A scanned address lands in the same field as a typed one and so goes through the same checks
  // on Confirm.
  const scan = useAddressScan(model.getCoin.code, (address) => update({ addressText: address }));
  // A ref changes at once, without waiting for a render, so a second tap in the same moment
  // already sees it.
  const busy = useRef(false);

  useEffect(() => {
    void loadSavedAddresses().then((list) => {
      // The load may finish after the step has been left, and its result is then dropped.
      if (shown()) setSaved(list);
    });
  }, [shown]);

  // Runs the check on the current record, stores what it found and returns whether it passed.
  // Typing, new quotes and Confirm share it, so they cannot disagree about messages or figures.
  const updateAmount = (): boolean => {
    const current = read();
    const result = checkRecipientStep({ ...current, dRate: shownRate(current) }, current);
    // Without a new receive text the last figure stays: typing letters after 0.2 keeps 3.00000 on
    // screen beside "Invalid number".
    update(result.receiveText === undefined ? result.errors : { ...result.errors, receiveText: result.receiveText });
    return result.pass;
  };

  const onSendText = (text: string) => {
    // Must come before updateAmount, which reads the text back from the record and would otherwise
    // check the previous one.
    update({ sendText: text });
    updateAmount();
  };

  // Handing over updateAmount as recheck lets the receive figure follow a new rate while the typed
  // amount stays.
  const pair = usePairQuote({ read, update, shown, recheck: updateAmount, progress: props.progress });

  // Resolves to true when accepted, false when refused and null when the step has gone meanwhile.
  // Only a refusal leaves a message.
  const validateAddress = async (address: string): Promise<boolean | null> => {
    props.progress.show();
    const answer: unknown = await Util.validateAddress(read().getCoin.code, address);
    // Comes before the check for a vanished step, so the overlay is taken down even when the
    // answer is no longer wanted.
    props.progress.hide();
    if (!shown()) return null;
    if (answer === 'Success') return true;
    update({ addressError: 'incorrect address format' });
    if (typeof answer === 'string' && answer !== '') showToast(answer);
    return false;
  };

  const confirm = async () => {
    if (busy.current) return;
    // A pair without its own quote is quoted again first; the user confirms once the figures are back.
    if (shownRate(read()) === null) {
      // Not awaited, and busy is not set: this press ends here, and a later one submits with the
      // figures the user has seen.
      void pair.getRate();
      return;
    }
    if (!updateAmount()) return;
    // Trimmed once and kept, so the address validated, saved and handed on is the same string even
    // if the field is edited while waiting.
    const address = read().addressText.trim();
    // Set only after the synchronous checks, so their early returns have nothing to release.
    busy.current = true;
    try {
      // Comparing with true stops on null as well as on false.
      if ((await validateAddress(address)) !== true) return;
      const known = await Util.existAddress(address);
      if (!shown()) return;
      if (!known) {
        // Neither save is awaited: the step moves on without waiting for storage or the server.
        void Util.addAddress(address);
        void Util.addAddressToServer(address);
      }
      // Read afresh because the amount or pair can have changed during the awaits above.
      const m = read();
      const dRate = shownRate(m);
      // The pair may have changed while the address was checked.
      if (dRate === null) return;
      // The amounts are taken from the text and the rate, not from the rounded receive text. With
      // 0.3 at 15.123456, 4.5370368 goes on while 4.53704 is shown.
      const dSend = parseAmount(m.sendText.trim());
      props.next({ sendCoin: m.sendCoin, getCoin: m.getCoin, isDynamic: m.isDynamic, dRate, dSend, dGet: dSend * dRate, address });
    } finally {
      // In finally, so that refusals, early returns and errors also make the button usable again.
      busy.current = false;
    }
  };

  const pickSaved = (entry: AddressModel) => {
    update({ addressText: entry.address });
    setListOpen(false);
  };

  const { sendCoin, getCoin } = model;
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
      <KeyboardDismissArea style={styles.body}>
        <RateRow initial={model.isDynamic} onChanged={pair.setRateType} />
        <EntryRow
          label="You send"
          amountLabel="Amount"
          value={model.sendText}
          onChangeText={onSendText}
          coin={sendCoin}
          error={model.sendError}
          onTapCoin={() => void pair.chooseCoin('send')}
          coinName="Choose coin to send"
          amountName="Amount to send"
        />
        <RateLine sendCoin={sendCoin} getCoin={getCoin} dRate={shownRate(model)} onReverse={pair.reverse} />
        <EntryRow
          label="You get approximately"
          amountLabel="Amount"
          enabled={false}
          value={model.receiveText}
          coin={getCoin}
          error={model.receiveError}
          onTapCoin={() => void pair.chooseCoin('get')}
          coinName="Choose coin to receive"
          amountName="Amount to receive"
        />
        <EntryWidget
          label={`Please enter your ${getCoin.name} ${getCoin.code} wallet address`}
          value={model.addressText}
          onChangeText={(text) => {
            update({ addressText: text });
            scan.clearMessage();
          }}
          error={model.addressError}
          note={typedAddressNote(getCoin.code, model.addressText)}
          fieldName="Recipient address"
          trailing={
            <>
              {scan.button}
              <Pressable
                onPress={() => setListOpen(!listOpen)}
                style={styles.arrow}
                accessibilityRole="button"
                accessibilityLabel={listOpen ? 'Hide saved addresses' : 'Show saved addresses'}
                aria-expanded={listOpen}
              >
                <Icon name={listOpen ? 'MaterialIcons/keyboard-arrow-up' : 'MaterialIcons/keyboard-arrow-down'} size={28} color={colors.text} />
              </Pressable>
            </>
          }
        />
        {scan.message !== '' ? (
          <Text style={[styles.scanMessage, { color: colors.text }]} accessibilityRole="alert">
            {scan.message}
          </Text>
        ) : null}
        {scan.sheet}
        {listOpen ? (
          <View style={[styles.savedBox, { borderColor: colors.border }]} accessibilityRole="list" testID="saved-addresses">
            {saved.map((entry, i) => (
              // A list holds items; each item holds its button.
              <View key={`${i}:${entry.address}`} role="listitem">
                <Pressable
                  onPress={() => pickSaved(entry)}
                  style={[styles.savedRow, i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border }]}
                  accessibilityRole="button"
                >
                  <Text style={{ color: colors.text }} numberOfLines={1}>
                    {entry.nickname !== '' ? entry.nickname : entry.address}
                  </Text>
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.submit}>
          <SubmitButton label="Confirm" color="#5BC0DE" onTap={() => void confirm()} />
        </View>
      </KeyboardDismissArea>
    </ScrollView>
  );
}

/**
 * savedBox has a minimum height so that its frame stays visible when there are no saved addresses.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, padding: 16 },
  arrow: { width: 40, height: 42, alignItems: 'center', justifyContent: 'center' },
  savedBox: { borderWidth: 1, borderRadius: 5, marginTop: 4, minHeight: 8 },
  savedRow: { paddingHorizontal: 10, paddingVertical: 12 },
  submit: { marginTop: 20 },
  scanMessage: { fontSize: 13, marginTop: 2 },
});
