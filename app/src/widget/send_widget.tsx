/*
 * Shows the deposit step of a swap: what to send and where, with copy buttons, a QR code and a
 * timeline of the order's stages. An interval asks Util.checkOrder for the order, and a valid,
 * unfinished answer becomes `current`, which moves the timeline and may bring up the slow notice.
 * The printed texts keep reading the `order` prop. Status 5 ends the polling and hands the answer
 * to `finished` instead. Statuses count from 1 and timeline indexes from 0, so one is subtracted
 * on the way to Timeline.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { isOrder, type Order } from '../model/order';
import { fiveDecimals, plainNumberText } from '../utils/const';
import { isSlowStage, slowFrom, STAGE_NAMES, stageChangeText } from '../utils/order_stage';
import { Util } from '../utils/util';
import { useIsMounted } from './use_is_mounted';
import { usePlatform } from './use_platform';
import { useOfflineRetry } from './use_network';
import { PaymentQrButton } from './payment_qr';
import { pictureRole } from './platform_ui';
import { announceStage, NotifyCard } from './stage_alerts';
import { Icon } from './icon';
import { decorative, useAppTheme } from './theme';
import { PHONE_WIDTH } from './phone_width';
import { showToast } from './toast';
import type { SendWidgetProps } from './wizard_steps';

export type { SendWidgetProps };

export const POLL_PERIOD_MS = 30_000;
/**
 * A name's position matters: status 1 lights the first entry, status 2 the second. The names also
 * serve as React keys, so they must differ from each other.
 */
export const STAGES = STAGE_NAMES;
/**
 * The three stage colours are shared by dots, connecting lines and labels, so a state looks the
 * same in each of them.
 */
export const STAGE_GREEN = '#5EC792';
export const STAGE_DARK = '#5E6172';
export const STAGE_LIGHT = '#D1D2D7';
const COPY_GREEN = '#5EC792';

export type StageState = 'current' | 'done' | 'pending';

/**
 * Both arguments are zero-based. With current 2, stages 0 and 1 are done, 2 is current and 3 is
 * pending.
 */
export function stageState(stage: number, current: number): StageState {
  if (stage === current) return 'current';
  return stage < current ? 'done' : 'pending';
}

const stageColor = (s: StageState) => (s === 'current' ? STAGE_GREEN : s === 'done' ? STAGE_DARK : STAGE_LIGHT);


// A stage that would turn slow more than this far ahead (a wrong clock) is not timed.
const LONGEST_WAIT_MS = 24 * 60 * 60_000;

/** Whether the order's stage has run longer than usual; turns true by itself when that time comes. */
function useSlowStage(order: Order): boolean {
  // A poll that finds the same stage keeps its notice; a new stage starts afresh.
  const stage = `${order.status} ${order.updatedAt}`;
  // Holds the key of the stage that turned slow, not a boolean: once the stage changes, the
  // comparison at the end is false in that same render, with no reset needed. The initializer lets
  // an order that is already slow show its notice from the first render.
  const [reached, setReached] = useState<string | null>(() => (isSlowStage(order, Date.now()) ? stage : null));
  const from = slowFrom(order);
  useEffect(() => {
    // Without a time at which the stage turns slow there is nothing to wait for.
    if (from === null) return;
    // A moment already past gives 0, so the notice comes at once: 5 seconds ago is -5000, raised
    // to 0.
    const wait = Math.max(0, from - Date.now());
    // The limit, 86,400,000 ms, also keeps the delay far below the 2,147,483,647 ms above which
    // browser timers overflow and fire immediately.
    if (wait > LONGEST_WAIT_MS) return;
    const timer = setTimeout(() => setReached(stage), wait);
    // A timer left over from an earlier stage would overwrite `reached` with its old key and could
    // hide the notice of the stage now shown.
    return () => clearTimeout(timer);
  }, [stage, from]);
  return reached === stage;
}

export function SendWidget({ order, finished, contactSupport }: SendWidgetProps) {
  const { colors } = useAppTheme();
  const shown = useIsMounted();
  const reach = usePlatform();
  const offline = useOfflineRetry();
  // The order as the last poll gave it: the timeline follows it, the texts stay those of `order`.
  const [current, setCurrent] = useState(order);
  // Status 1 becomes index 0, status 3 becomes index 2.
  const stageIndex = current.status - 1;
  const slow = useSlowStage(current);
  // The latest stage the user has been told of (or was shown at the start).
  const toldStatus = useRef(order.status);
  // Set when status 5 arrives. Clearing the interval does not stop a check already under way, so
  // this flag keeps its answer from calling `finished` a second time.
  const done = useRef(false);
  // The poll reads the callback through this ref. As a dependency of the poll effect, a callback
  // recreated on each parent render would restart the interval and keep pushing the next check
  // back.
  const finishedRef = useRef(finished);
  // Has no dependency list on purpose: it runs after every render, so the ref holds the latest
  // callback.
  useEffect(() => {
    finishedRef.current = finished;
  });

  useEffect(() => {
    const getStatus = async () => {
      // The answer has three forms: a string is a message for the user, an order is the new state,
      // and the rest is ignored.
      const answer: unknown = await Util.checkOrder(order.orderId);
      // Checked after the await, because the widget may have gone or the order finished while the
      // request was running.
      if (!shown() || done.current) return;
      if (typeof answer === 'string') {
        // Offline, a failed check says nothing; the network's return checks at once, beside the ticks.
        if (!offline.held('status', { again: () => void getStatus(), wanted: () => !done.current })) showToast(answer);
      } else if (isOrder(answer)) {
        // Must come before the next line raises the mark, or the answer would be compared with its
        // own status.
        const told = stageChangeText(toldStatus.current, answer);
        // The mark only rises: if 3 has been told and a late answer says 2, it stays at 3.
        if (answer.status > toldStatus.current) toldStatus.current = answer.status;
        // Not awaited, so a slow permission check or notification does not hold up the timeline.
        if (told !== null) void announceStage(told, answer, reach);
        if (answer.status === 5) {
          done.current = true;
          // `timer` is declared below, but this runs only after an await in a check started by the
          // interval or the offline retry, when it is already assigned.
          clearInterval(timer);
          finishedRef.current(answer);
        } else {
          setCurrent(answer);
        }
      }
      // Anything else is no answer at all: the next tick asks again.
    };
    // The first tick comes a full period, 30 seconds, after mounting; until then the timeline
    // shows the order as it was passed in.
    const timer = setInterval(() => void getStatus(), POLL_PERIOD_MS);
    return () => clearInterval(timer);
  }, [order.orderId, shown, reach, offline]);

  const copy = async (text: string) => {
    try {
      await reach.services.clipboard.setString(text);
    } catch {
      // Returns after the failure toast, so that a refused clipboard is not followed by the
      // success message.
      showToast('Could not copy the text');
      return;
    }
    showToast('Text copied');
  };

  const text = { color: colors.text };
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <View style={styles.line}>
          <Text style={[styles.tradeId, text]} selectable>{`TradeID: ${order.orderId}`}</Text>
          <CopyButton name="Copy trade ID" onPress={() => void copy(order.orderId)} />
        </View>
        <View style={[styles.box, { borderColor: colors.border }]}>
          <View style={styles.line}>
            <Text style={[styles.italic, styles.fill, text]}>
              If exact amount is not sent, it will not be automatically detected and we have to manually approve it
            </Text>
            <View
              style={styles.qr}
              testID="deposit-qr"
              accessible
              accessibilityRole="image"
              accessibilityLabel={`QR code of the amount: ${plainNumberText(order.amountSend)}`}
            >
              <QRCode value={plainNumberText(order.amountSend)} size={72} />
            </View>
          </View>
          <Text style={[styles.bold, styles.gap, text]}>Send this amount</Text>
          <View style={styles.line}>
            <Text style={[styles.large, styles.fill, text]} selectable>
              {`${fiveDecimals(order.amountSend)} ${order.coinSend}`}
            </Text>
            <CopyButton name="Copy amount" onPress={() => void copy(plainNumberText(order.amountSend))} />
          </View>
          <Text style={[styles.bold, styles.gap, text]}>To this address</Text>
          <View style={styles.line}>
            <Text style={[styles.large, styles.fill, text]} selectable>
              {order.serverAddress}
            </Text>
            <CopyButton name="Copy address" onPress={() => void copy(order.serverAddress)} />
          </View>
          <PaymentQrButton order={order} />
        </View>
        <Text style={[styles.gap, text]}>
          {'You Get: '}
          <Text style={styles.large}>{`≈ ${fiveDecimals(order.amountReceive)} ${order.coinReceive}`}</Text>
        </Text>
        <Text style={[styles.italic, styles.gap, text]}>
          Rate locks after &quot;Confirming&quot; stage (usually 1 confirmation)
        </Text>
        <Text style={[styles.gap, text]}>{`Network fee: ${plainNumberText(order.networkFee)} ${order.coinReceive}`}</Text>
        <Text style={[styles.gap, text]}>
          {'Recipient Wallet: '}
          <Text style={styles.largePlain} selectable>
            {order.recipient}
          </Text>
        </Text>
      </View>
      <View style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Timeline current={stageIndex} slow={slow} onContactSupport={() => contactSupport?.(order.orderId)} />
      </View>
      <NotifyCard />
    </ScrollView>
  );
}

/**
 * The picture has no text, so `name` is what a screen reader announces. The icon is 20 wide, 28
 * with its padding and 44 with the hitSlop on both sides.
 */
function CopyButton({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={name} hitSlop={8} style={styles.copy}>
      <Image {...decorative} source={require('../../assets/images/copy.png')} style={styles.copyIcon} tintColor={COPY_GREEN} />
    </Pressable>
  );
}

const DOT = 26;

/**
 * The labels are positioned absolutely and add no height themselves, so this keeps their row free:
 * 6 of margin plus a 16 line. The slow notice starts 8 below it, at 30.
 */
const LABEL_ROW = 22;

export type TimelineProps = { current: number; slow?: boolean; onContactSupport?: () => void };

export function Timeline({ current, slow = false, onContactSupport }: TimelineProps) {
  const { width } = useWindowDimensions();
  // The cap keeps the line from stretching across a wide window. A 320-wide phone gives 200, or 50
  // per cell with four stages.
  const total = Math.min(width, PHONE_WIDTH) - 120;
  const cell = total / STAGES.length;
  const states = STAGES.map((_, i) => stageState(i, current));
  return (
    <View style={{ width: total, alignSelf: 'center' }}>
      <View style={{ height: DOT }} {...decorative}>
        <Svg width={total} height={DOT} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id="into-current" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={STAGE_DARK} />
              <Stop offset="1" stopColor={STAGE_GREEN} />
            </LinearGradient>
          </Defs>
          {states.slice(1).map((s, k) => {
            // Each connecting line belongs to the stage at its right end, so the first stage has
            // none. After slice(1), k = 0 stands for stage 1.
            const i = k + 1;
            // Dot centres lie at cell * (i + 0.5), and the line runs from the previous dot's right
            // edge to this dot's left edge. With cells of 50 and i = 1 that is 25 + 13 = 38 to 75
            // - 13 = 62. Cells narrower than a dot would give a negative width, which is drawn as
            // 0.
            const x1 = cell * (i - 0.5) + DOT / 2;
            const x2 = cell * (i + 0.5) - DOT / 2;
            return (
              <Rect
                key={i}
                x={x1}
                y={DOT / 2 - 1.5}
                width={Math.max(0, x2 - x1)}
                height={3}
                fill={s === 'current' ? 'url(#into-current)' : stageColor(s)}
              />
            );
          })}
        </Svg>
        <View style={styles.dots}>
          {states.map((s, i) => (
            <View key={STAGES[i]} style={{ width: cell, alignItems: 'center' }}>
              <StageDot state={s} />
            </View>
          ))}
        </View>
      </View>
      {/* The labels sit side by side above the notice, yet the notice follows its own stage in reading order. */}
      <View style={styles.labels}>
        {states.map((s, i) => (
          <React.Fragment key={STAGES[i]}>
            <Text
              testID={`stage-${STAGES[i]}`}
              accessibilityLabel={`${STAGES[i]}: ${s}`}
              // Browsers name only elements with a role: the stage and its state are read as one picture.
              {...pictureRole}
              style={[styles.stageLabel, { left: cell * i, width: cell, color: stageColor(s) }]}
            >
              {STAGES[i]}
            </Text>
            {slow && s === 'current' ? <SlowNotice onContactSupport={onContactSupport} /> : null}
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * Stays in the normal flow while the labels do not, so its height is what makes the box grow and
 * its top margin is what clears the label row.
 */
function SlowNotice({ onContactSupport }: { onContactSupport?: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.slow} testID="slow-stage">
      <Text style={[styles.slowText, { color: colors.text }]}>Taking longer than usual</Text>
      <Pressable onPress={onContactSupport} accessibilityRole="button" hitSlop={4} style={styles.support}>
        <Text style={[styles.supportText, { color: colors.link }]}>Contact support</Text>
      </Pressable>
    </View>
  );
}

/**
 * Each look fills the same DOT circle, so a stage changes state without shifting its neighbours.
 */
function StageDot({ state }: { state: StageState }) {
  if (state === 'current') {
    return (
      <View style={[styles.dot, { backgroundColor: STAGE_GREEN }]}>
        <ActivityIndicator size="small" color="#FFFFFF" />
      </View>
    );
  }
  if (state === 'done') {
    return (
      <View style={[styles.dot, { backgroundColor: STAGE_DARK }]}>
        <Icon name="MaterialIcons/check" size={16} color="#FFFFFF" />
      </View>
    );
  }
  return <View style={[styles.dot, styles.pending]} />;
}

const styles = StyleSheet.create({
  body: { padding: 12 },
  panel: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 8, padding: 12, marginBottom: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1, minWidth: 0 },
  tradeId: { flex: 1, minWidth: 0, fontSize: 15, fontWeight: '600' },
  box: { borderWidth: 1, borderRadius: 6, padding: 10, marginTop: 10 },
  italic: { fontStyle: 'italic', fontSize: 13 },
  qr: { marginLeft: 8, padding: 4, backgroundColor: '#FFFFFF' },
  bold: { fontWeight: 'bold', fontSize: 14 },
  gap: { marginTop: 10 },
  large: { fontSize: 18, fontWeight: 'bold' },
  largePlain: { fontSize: 18 },
  copy: { marginLeft: 8, padding: 4 },
  copyIcon: { width: 20, height: 20 },
  dots: { flexDirection: 'row' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, alignItems: 'center', justifyContent: 'center' },
  pending: { borderWidth: 2, borderColor: STAGE_LIGHT, backgroundColor: 'transparent' },
  // Small enough that "Confirm" fits a quarter of the line on a 320-wide phone.
  labels: { minHeight: LABEL_ROW },
  stageLabel: { position: 'absolute', top: 0, textAlign: 'center', marginTop: 6, fontSize: 12, lineHeight: 16, fontWeight: '600' },
  slow: { marginTop: LABEL_ROW + 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  slowText: { fontSize: 14, fontStyle: 'italic' },
  support: { marginLeft: 12, paddingVertical: 4 },
  supportText: { fontSize: 14, fontWeight: '600' },
});
