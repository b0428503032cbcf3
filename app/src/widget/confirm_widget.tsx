/*
 * Shows the swap for a last check and sends the order once the user has ticked the
 * acknowledgement. The props hold both the swap data and the callbacks; only the data goes to
 * Util.makeOrder. A refusal arrives as text and keeps the step open, while an order is followed by
 * a notification call and then handed to created. After each of these waits the step checks that
 * it is still mounted before going on.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isOrder } from '../model/order';
import { fiveDecimals, plainNumberText } from '../utils/const';
import { settings } from '../utils/settings';
import { Util } from '../utils/util';
import { useIsMounted } from './use_is_mounted';
import { usePlatform } from './use_platform';
import { ConfirmColumn } from './confirm_column';
import { spaceKeyPress } from './space_key';
import { SubmitButton } from './submit_button';
import { Icon } from './icon';
import { useAppTheme } from './theme';
import { showToast } from './toast';
import type { ConfirmWidgetProps } from './wizard_steps';

/**
 * The accessible name of the checkbox. The visible sentence is written out separately below
 * because it contains links, so a change of wording has to be made in both places.
 */
export const ACKNOWLEDGEMENT = 'I acknowledge that I have read and agree to the Terms and Conditions and Privacy Policy';

export type { ConfirmWidgetProps };

export function ConfirmWidget(props: ConfirmWidgetProps) {
  const { colors } = useAppTheme();
  // A function, not a value: it is called after each await to learn whether the step is still on
  // screen at that moment.
  const shown = useIsMounted();
  const { services } = usePlatform();
  const [acknowledged, setAcknowledged] = useState(false);
  // A ref changes at once, without waiting for a render, so a second tap handled before the next
  // render already sees it. State would still read false there.
  const busy = useRef(false);
  const { sendCoin, getCoin } = props;

  // The page is appended directly to the base, which must therefore end in a slash. A rejected
  // open becomes a toast instead of an unhandled rejection.
  const openPage = (page: string) => {
    services.urlOpener
      .open(settings.siteBaseUrl + page)
      .catch(() => showToast('Could not open the page'));
  };

  // Runs one attempt from tap to result. Progress is shown separately around each of the two
  // requests, and created is called only after both have finished.
  const makeOrder = async () => {
    if (!acknowledged || busy.current) return;
    // Set before the first await, so no other tap can slip in between the check and this line.
    busy.current = true;
    try {
      props.progress.show();
      // Takes the callbacks out by name and leaves the rest as the draft. A new callback prop must
      // be added here too, or it would be sent along with the order.
      const { progress: _progress, back: _back, created: _created, ...draft } = props;
      const answer: unknown = await Util.makeOrder(draft);
      // Comes before the mounted check, so progress is also closed when the user has left the step
      // meanwhile.
      props.progress.hide();
      if (!shown()) return;
      // A string is the reason for a refusal. The step stays as it is, box still ticked, so
      // Confirm can be pressed again.
      if (typeof answer === 'string') {
        showToast(answer);
        return;
      }
      // The answer is typed unknown, and this check is what allows orderId to be read below.
      if (!isOrder(answer)) return;
      props.progress.show();
      // The result is not used: 'Success' and 'Convert Error' both go on to created.
      await Util.pushNotification(answer.orderId);
      props.progress.hide();
      if (!shown()) return;
      props.created(answer);
    } finally {
      // Runs on the early returns as well; without it, one refused order would block Confirm until
      // the step is mounted anew.
      busy.current = false;
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.pair}>
        <ConfirmColumn
          coin={sendCoin}
          rateText={`1 ${sendCoin.code}`}
          caption="You send"
          amountText={`${fiveDecimals(props.dSend)} ${sendCoin.code}`}
        />
        <View style={styles.middle}>
          <Icon name="MaterialIcons/arrow-forward" size={24} color={colors.subtext} />
          <Text style={[styles.approx, { color: colors.subtext }]}>≈</Text>
        </View>
        <ConfirmColumn
          coin={getCoin}
          rateText={`${fiveDecimals(props.dRate)} ${getCoin.code}`}
          caption="You Get"
          amountText={`${fiveDecimals(props.dGet)} ${getCoin.code}`}
        />
      </View>
      <Text style={[styles.caption, { color: colors.text }]}>Network fee:</Text>
      <Text style={[styles.value, { color: colors.text }]}>{`${plainNumberText(getCoin.networkFee)} ${getCoin.code}`}</Text>
      <Text style={[styles.caption, { color: colors.text }]}>{`Your ${getCoin.code} Address:`}</Text>
      <Text style={[styles.value, { color: colors.text }]} selectable>
        {props.address}
      </Text>
      <Text style={[styles.caption, { color: colors.subtext }]}>Estimated Arrival:</Text>
      <Text style={[styles.value, { color: colors.text }]}>{`${getCoin.arrivalMinute} minutes`}</Text>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <SubmitButton label="Confirm" onTap={() => void makeOrder()} />
        </View>
        <Pressable
          style={[styles.half, styles.back, { borderColor: colors.green }]}
          onPress={props.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <Text style={[styles.backLabel, { color: colors.green }]}>Back</Text>
        </Pressable>
      </View>
      <View style={styles.ackRow}>
        <Pressable
          onPress={() => setAcknowledged(!acknowledged)}
          {...spaceKeyPress(() => setAcknowledged(!acknowledged))}
          accessibilityRole="checkbox"
          accessibilityLabel={ACKNOWLEDGEMENT}
          aria-checked={acknowledged}
          hitSlop={8}
        >
          <Icon
            name={acknowledged ? 'MaterialIcons/check-box' : 'MaterialIcons/check-box-outline-blank'}
            size={24}
            color={acknowledged ? '#297EE8' : colors.subtext}
          />
        </Pressable>
        <Text style={[styles.ackText, { color: colors.text }]}>
          I acknowledge that I have read and agree to the{' '}
          <Text style={[styles.link, { color: colors.link }]} accessibilityRole="link" onPress={() => openPage('terms-and-conditions/')}>
            Terms and Conditions
          </Text>
          {' and '}
          <Text style={[styles.link, { color: colors.link }]} accessibilityRole="link" onPress={() => openPage('privacy-policy')}>
            Privacy Policy
          </Text>
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * half gives Confirm and Back equal shares of the row, less the gap between them.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  pair: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 16 },
  middle: { width: 48, alignItems: 'center', paddingTop: 8 },
  approx: { fontSize: 30, fontWeight: 'bold' },
  caption: { marginTop: 12, fontSize: 14 },
  value: { marginTop: 4, fontSize: 15, fontWeight: '600' },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 12 },
  half: { flex: 1 },
  back: {
    borderWidth: 1.5,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    // The border counts in: the same height as the primary button beside it.
    paddingVertical: 10.5,
  },
  backLabel: { fontSize: 20 },
  ackRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 20 },
  ackText: { flex: 1, marginLeft: 8, fontSize: 13, lineHeight: 20 },
  link: {},
});
