/*
 * Shows the user's past orders as cards, each opening the wizard on its order when tapped. The
 * page asks the app state for the history on creation and again after each notification, and goes
 * through waiting to either the orders or a failure text. Requests are numbered so that only the
 * latest may change what is shown. The helpers above the page turn a status and a creation time
 * into the words on a card.
 */
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { Order } from '../model/order';
import { useRouter } from '../navigation/router';
import { useHomeProvider } from '../provider/home_provider_context';
import { plainNumberText } from '../utils/const';
import { readDateTime } from '../utils/date_time';
import { failureText } from '../utils/market';
import { CoinIcon } from '../widget/coin_icon';
import { lightTheme, useAppTheme } from '../widget/theme';

const STAGES: Record<number, string> = {
  1: 'Awaiting Deposit',
  2: 'Confirming',
  3: 'Exchaning',
  4: 'Sending to User',
};

/**
 * Statuses outside 1 to 4 have no entry and read as finished: 5 does, and so do 0 or an unknown 9.
 */
export function stageLabel(status: number): string {
  return STAGES[status] ?? 'Exchange Finished';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The time as written: no shift into the device's zone. A stated offset is read as UTC, as ISO 8601 means it.
// Worked out on UTC fields only, so a local daylight-saving gap cannot move it.
export function creationDateText(createdAt: string): string {
  const ms = readDateTime(createdAt, 'as written');
  // A date that cannot be read gives an empty text, so the card is still drawn without one.
  if (ms === null) return '';
  const t = new Date(ms);
  const hour = t.getUTCHours();
  // Hours run from 0 to 23, and both 0 and 12 must read as 12. For example "2024-01-05 13:04:05"
  // gives 13 % 12 = 1 and the text "Jan 05 1:04 PM", while 00:30 becomes "12:30 AM".
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${MONTHS[t.getUTCMonth()]} ${two(t.getUTCDate())} ${h12}:${two(t.getUTCMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * One value holds the whole state, so orders and a failure text cannot exist side by side.
 */
type HistoryState = { kind: 'waiting' } | { kind: 'orders'; orders: Order[] } | { kind: 'failure'; text: string };

export function HistoryPage() {
  const provider = useHomeProvider();
  const router = useRouter<'/home'>();
  const theme = useAppTheme();
  const [state, setState] = useState<HistoryState>({ kind: 'waiting' });
  // Each drawing asks again: on creation and on every change the app state announces.
  const [drawing, redraw] = useReducer((n: number) => n + 1, 0);
  // Number of the latest request, kept in a ref because changing it must not cause a render and
  // the callbacks need its current value.
  const latest = useRef(0);

  // addListener returns its unsubscribe function, and the arrow passes it on to React as the
  // cleanup. Each notification puts the spinner back and raises the counter, and that makes the
  // effect below ask again.
  useEffect(
    () =>
      provider.addListener(() => {
        setState({ kind: 'waiting' });
        redraw();
      }),
    [provider],
  );

  useEffect(() => {
    // The number is taken before asking and compared when the answer comes. If request 1 answers
    // after request 2 was sent, 1 no longer equals 2 and its result, list or failure, is dropped.
    const ticket = ++latest.current;
    provider.getHistory().then(
      (orders) => {
        if (ticket === latest.current) setState({ kind: 'orders', orders });
      },
      (e: unknown) => {
        if (ticket === latest.current) setState({ kind: 'failure', text: failureText(e) });
      },
    );
  }, [provider, drawing]);

  // Request numbers start at 1, so -1 matches none of them and an answer that comes after the page
  // has gone changes no state.
  useEffect(
    () => () => {
      latest.current = -1;
    },
    [],
  );

  if (state.kind === 'waiting') {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="small" />
      </View>
    );
  }
  if (state.kind === 'failure') {
    // A failure without a text leaves the area blank instead of drawing an empty line.
    return <View style={styles.fill}>{state.text !== '' && <Text style={[styles.failure, { color: theme.colors.text }]}>{state.text}</Text>}</View>;
  }
  // The row key joins the order id with the index, so two entries with the same id still get
  // different keys.
  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={styles.list}
      data={state.orders}
      keyExtractor={(o, i) => `${o.orderId}#${i}`}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => <OrderCard order={item} onTap={() => void router.open('/choose', item)} />}
    />
  );
}

/**
 * Draws the sent coin with the stage, an arrow, and the received coin with the date. The lower
 * amount may take two lines on a finished order, because the amount received is added after the
 * quoted one, as in "1.5 eth · received 1.48". isFinished is declared further down, which works
 * because it is called at render time, after the module has loaded.
 */
function OrderCard({ order, onTap }: { order: Order; onTap: () => void }) {
  return (
    <Pressable
      style={styles.card}
      onPress={onTap}
      accessibilityRole="button"
      // Named by its texts, in the order shown, as the phone's reader and the browser read them out.
      testID="order-card"
    >
      <View style={styles.line}>
        <Ring code={order.coinSend} />
        <Text style={styles.amount} numberOfLines={1}>
          <Text style={styles.black}>{plainNumberText(order.amountSend) + ' '}</Text>
          <Text style={styles.grey}>{order.coinSend}</Text>
        </Text>
        <View style={styles.stage}>
          <Text style={styles.stageText}>{stageLabel(order.status)}</Text>
        </View>
      </View>
      <Svg width={16} height={16} viewBox="0 0 24 24" style={styles.arrow}>
        <Path d="M12 4v13.2l-5.6-5.6L5 13l7 7 7-7-1.4-1.4-5.6 5.6V4z" fill="#9E9E9E" />
      </Svg>
      <View style={styles.line}>
        <Ring code={order.coinReceive} />
        <Text style={styles.amount} numberOfLines={isFinished(order) ? 2 : 1}>
          <Text style={styles.black}>{plainNumberText(order.amountReceive) + ' '}</Text>
          <Text style={styles.grey}>{order.coinReceive}</Text>
          {isFinished(order) ? <Text style={styles.grey}>{` · received ${plainNumberText(order.finalReceive)}`}</Text> : null}
        </Text>
        <Text style={styles.date}>{creationDateText(order.createdAt)}</Text>
      </View>
    </Pressable>
  );
}

// A finished order shows what was received beside the quote; a missing final amount reads as 0 and is left out.
const isFinished = (order: Order) => order.status === 5 && order.finalReceive > 0;

/**
 * The ring is 24 wide with a border of 2 on each side, which leaves 24 - 4 = 20, exactly the size
 * of the icon.
 */
function Ring({ code }: { code: string }) {
  return (
    <View style={styles.ring}>
      <CoinIcon code={code} size={20} />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Taken from the light theme when the module loads, so it stays the same when the app switches to
 * dark mode.
 */
const CARD_GREY = lightTheme.colors.subtext;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { marginTop: 50, textAlign: 'center' },
  list: { padding: 16 },
  separator: { height: 16 },
  card: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: 'rgba(158, 158, 158, 0.25)',
    borderRadius: 8,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)',
    padding: 8,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  ring: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: { flex: 1, marginLeft: 8, marginRight: 8 },
  black: { color: '#000000' },
  // The card is white in either theme: its greys are dark enough to read on white.
  grey: { color: CARD_GREY },
  stage: {
    borderWidth: 0.5,
    borderColor: 'rgba(158, 158, 158, 0.25)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  stageText: { color: '#FFA61A' },
  arrow: { marginLeft: 4, marginVertical: 2 },
  date: { color: CARD_GREY, fontSize: 12 },
});
