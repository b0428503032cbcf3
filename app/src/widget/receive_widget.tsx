/*
 * Shows the summary of a finished exchange and, under it, a picture that closes the wizard when
 * pressed. ReceiveWidget turns the order into a list of caption and value rows, adding the
 * comparison with the quote and the duration when these can be worked out. Once mounted it also
 * asks the device for a review prompt, independently of what is drawn. Congrats tracks the loading
 * of the picture by itself and reports nothing back but the press.
 */
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { fiveDecimals, plainNumberText } from '../utils/const';
import { readDateTime } from '../utils/date_time';
import { quotedReceived } from '../utils/quoted_received';
import { settings } from '../utils/settings';
import { useIsMounted } from './use_is_mounted';
import { usePlatform } from './use_platform';
import { Icon } from './icon';
import { useAppTheme } from './theme';
import { PHONE_WIDTH } from './phone_width';
import type { ReceiveWidgetProps } from './wizard_steps';

// Only the server's own form counts here, read as local time.
const ORDER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * The pattern checks the shape alone, so 2021-02-30 10:00:00 passes it and depends on readDateTime
 * for its null.
 */
const readOrderTime = (text: string): number | null => (ORDER_TIME.test(text) ? readDateTime(text, 'local') : null);

// Whole minutes from creation to the last change, remainder dropped; null when a time cannot be read.
export function exchangeMinutes(createdAt: string, updatedAt: string): number | null {
  const from = readOrderTime(createdAt);
  const to = readOrderTime(updatedAt);
  if (from === null || to === null) return null;
  // The difference is in milliseconds: 14:05:00 to 14:35:30 is 1,830,000, which divides to 30.5
  // and is cut to 30.
  return Math.trunc((to - from) / 60_000);
}

export type { ReceiveWidgetProps };

export function ReceiveWidget({ order, close }: ReceiveWidgetProps) {
  const { colors } = useAppTheme();
  const shown = useIsMounted();
  const { services } = usePlatform();
  const { width } = useWindowDimensions();

  // An effect may not return a promise, hence the inner async function. shown() is asked after the
  // await, so a widget closed in the meantime does not raise the prompt. The effect runs again if
  // shown or services changes identity, which would ask a second time.
  useEffect(() => {
    void (async () => {
      try {
        const review = services.review;
        if (!(await review.isAvailable()) || !shown()) return;
        await review.request();
      } catch {
        // The device decides about the prompt; a refusal is not the user's concern.
      }
    })();
  }, [shown, services]);

  const minutes = exchangeMinutes(order.createdAt, order.updatedAt);
  const quoted = quotedReceived(order);
  // Each row is caption, value and whether the value is bold. Captions serve as React keys, so
  // they must stay distinct, and just one may be null. The text "You received:" is also compared
  // below to place the quote line, so change both together.
  const rows: [string | null, string, boolean][] = [
    [null, `TradeID: ${order.orderId}`, false],
    ['You sent:', `${plainNumberText(order.amountSend)} ${order.coinSend}`, true],
    ['You received:', `${fiveDecimals(order.finalReceive)} ${order.coinReceive}`, true],
    ['To the following address:', order.recipient, false],
    ['Final Exchange rate:', `1 ${order.coinSend} = ${fiveDecimals(order.finalRate)} ${order.coinReceive}`, false],
  ];
  // Added last, so the transaction id follows the rate; an empty tx leaves out the caption as
  // well.
  if (order.tx !== '') rows.push(['Transaction ID:', order.tx, false]);

  return (
    <ScrollView contentContainerStyle={styles.body}>
      {rows.map(([caption, value, bold]) => (
        <View key={caption ?? 'id'} style={styles.row}>
          {caption !== null ? <Text style={[styles.caption, { color: colors.subtext }]}>{caption}</Text> : null}
          <Text style={[styles.value, { color: colors.text }, bold && styles.bold]} selectable>
            {value}
          </Text>
          {caption === 'You received:' && quoted !== null ? (
            <Text style={[styles.quoted, { color: quoted.atLeastQuote ? colors.green : colors.subtext }]} testID="quoted-received">
              {quoted.text}
            </Text>
          ) : null}
        </View>
      ))}
      {minutes !== null ? <Text style={[styles.duration, { color: colors.subtext }]}>{`This exchange took ${minutes} minutes`}</Text> : null}
      <Congrats width={Math.min(width, PHONE_WIDTH) - 140} onPress={close} />
    </ScrollView>
  );
}

/**
 * Starts as loading and ends as shown or failed. A failure replaces the Image with the icon, so
 * the picture is not tried again while this stays mounted. The Pressable surrounds both branches,
 * which keeps closing possible in each state.
 */
function Congrats({ width, onPress }: { width: number; onPress: () => void }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // A ratio of 1 reserves a square until the real size is known. A 480 by 240 picture then gives
  // 2, so at width 250 the height becomes 125.
  const [aspect, setAspect] = useState(1);
  const { colors } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Close"
      style={[styles.picture, { width, backgroundColor: colors.card }]}
      testID="congrats"
    >
      {state === 'failed' ? (
        <Icon name="MaterialIcons/sentiment-satisfied-alt" size={64} color="#FFA61A" testID="congrats-failed" />
      ) : (
        <View style={{ width, height: width / aspect }}>
          <Image
            source={{ uri: settings.siteBaseUrl + 'congrats.gif' }}
            // (expo-image puts only this, not `alt`, on the picture in a browser)
            accessibilityLabel="Congratulations: the exchange is finished"
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            onLoad={(e) => {
              const { width: w, height: h } = e.source;
              // A zero size would make the ratio 0, infinite or NaN and spoil the height, so the
              // square is kept. The state still moves to shown, which removes the ring.
              if (w > 0 && h > 0) setAspect(w / h);
              setState('shown');
            }}
            onError={() => setState('failed')}
          />
          {state === 'loading' ? <ActivityIndicator style={StyleSheet.absoluteFill} testID="congrats-loading" /> : null}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  row: { marginBottom: 12 },
  caption: { fontSize: 13, marginBottom: 2 },
  value: { fontSize: 15 },
  bold: { fontWeight: 'bold' },
  quoted: { fontSize: 13, marginTop: 2 },
  duration: { marginTop: 8, fontSize: 14 },
  picture: { alignSelf: 'center', alignItems: 'center', marginTop: 16 },
});
