import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isOrder, Order } from '../model/order';
import { openOnTop } from '../navigation/root_navigation';
import type { NoticeData } from '../platform';
import { debugLog } from '../utils/log';
import { Util } from '../utils/util';
import { answeredNotifyOffer, saveNotifyOfferAnswered } from '../utils/store';
import { useIsMounted } from './use_is_mounted';
import { useAppTheme } from './theme';
import { usePlatform, type PlatformReach } from './use_platform';
import { showToast } from './toast';

// Telling the user of an order's new stage: a toast in the app, and a notification while the
// app is not in front and the user has allowed them.

export async function announceStage(text: string, order: Order, { services, has }: PlatformReach): Promise<void> {
  showToast(text);
  if (!has('notifier')) return;
  const notifier = services.notifier;
  try {
    if (notifier.inForeground()) return;
    if ((await notifier.permission()) !== 'granted') return;
    await notifier.show(text, order);
  } catch (e) {
    debugLog('Could not show the stage notification:', e);
  }
}

/**
 * A tapped stage notification opens its order on top of whatever is shown: the deposit step, or the
 * summary once finished. The order it carries is shown at once; one it cannot read is asked for.
 */
export async function openNotice(notice: NoticeData, open: (order: Order) => void = (o) => openOnTop('/choose', o)): Promise<void> {
  let carried: Order | null = null;
  try {
    carried = Order.fromJson(notice.order);
  } catch (e) {
    debugLog('A notification carried an unreadable order:', e);
  }
  if (carried !== null && carried.orderId === notice.orderId) {
    open(carried);
    return;
  }
  const answer = await Util.checkOrder(notice.orderId);
  if (typeof answer === 'string') showToast(answer);
  else if (isOrder(answer)) open(answer);
}

/** At the root: taps on stage notifications, the one that started the app included, open their orders. */
export function OpenTappedOrders() {
  const { services, has } = usePlatform();
  useEffect(() => {
    if (!has('notifier')) return;
    return services.notifier.onOpen((notice) => {
      openNotice(notice).catch((e: unknown) => debugLog('Could not open the tapped order:', e));
    });
  }, [services, has]);
  return null;
}

/** Whether to offer notifications: never answered, and not yet decided by the user in the system. */
async function shouldOffer({ services, has }: PlatformReach): Promise<boolean> {
  if (!has('notifier')) return false;
  try {
    // A stored answer settles it even if the system permission is still undetermined, as it is
    // after "Not now".
    if (await answeredNotifyOffer()) return false;
    return (await services.notifier.permission()) === 'undetermined';
  } catch (e) {
    debugLog('Could not read the notification permission:', e);
    // A failed read counts as no offer.
    return false;
  }
}

// Placed below everything the step shows, so its arrival and its going move nothing.
export function NotifyCard() {
  const { colors } = useAppTheme();
  const isShown = useIsMounted();
  const reach = usePlatform();
  const [offered, setOffered] = useState(false);

  useEffect(() => {
    void shouldOffer(reach).then((offer) => {
      if (isShown()) setOffered(offer);
    });
  }, [isShown, reach]);

  if (!offered) return null;
  const answer = (ask: boolean) => {
    setOffered(false);
    saveNotifyOfferAnswered();
    if (ask) {
      reach.services.notifier
        .requestPermission()
        .catch((e: unknown) => debugLog('Could not ask for notifications:', e));
    }
  };
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} testID="notify-card">
      <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
        Follow this swap
      </Text>
      <Text style={[styles.body, { color: colors.text }]}>
        We can notify you when your swap moves to its next stage, also while the app is in the background.
      </Text>
      <View style={styles.buttons}>
        <Pressable onPress={() => answer(false)} accessibilityRole="button" style={styles.button}>
          <Text style={[styles.buttonText, { color: colors.subtext }]}>Not now</Text>
        </Pressable>
        <Pressable onPress={() => answer(true)} accessibilityRole="button" style={styles.button}>
          <Text style={[styles.buttonText, { color: colors.link }]}>Notify me</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 8, padding: 12, marginBottom: 12 },
  title: { fontSize: 15, fontWeight: '600' },
  body: { fontSize: 14, marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
