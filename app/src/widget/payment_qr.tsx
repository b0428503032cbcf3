/*
 * Puts a button on the deposit step that opens a sheet with the order's payment code, or the
 * reason there is none, above the address and amount as text. The button owns the open state and
 * the sheet can only ask to be closed. What the sheet shows is worked out from the order on each
 * render, so it keeps no copy that could go stale.
 */
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { Order } from '../model/order';
import { plainNumberText } from '../utils/const';
import { groupedAddress, linkInWords, paymentCode } from '../utils/payment_link';
import { SheetDialog } from './sheet_dialog';
import { Icon } from './icon';
import { useAppTheme } from './theme';
import { PHONE_WIDTH } from './phone_width';
import { pictureRole } from './platform_ui';

// The deposit as a code a wallet can scan to pay: opened from the deposit step, over it.

export function PaymentQrButton({ order }: { order: Order }) {
  const { colors } = useAppTheme();
  // The dialog is mounted only while this is true, so no payment code is built for a closed sheet.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable onPress={() => setOpen(true)} accessibilityRole="button" hitSlop={4} style={styles.opener}>
        <Icon name="MaterialIcons/qr-code-2" size={20} color={colors.link} />
        <Text style={[styles.openerText, { color: colors.link }]}>Show payment QR code</Text>
      </Pressable>
      {open ? <PaymentQrDialog order={order} close={() => setOpen(false)} /> : null}
    </>
  );
}

/**
 * The address and amount are drawn whether or not a code could be made, so a refused code still
 * leaves the user what a manual payment needs.
 */
function PaymentQrDialog({ order, close }: { order: Order; close: () => void }) {
  const { colors } = useAppTheme();
  const { width } = useWindowDimensions();
  // The code's side follows the narrower of the window and PHONE_WIDTH, less 96, and stops growing
  // at 320. If that narrower width is 390, the side is 294; from 416 up it stays 320.
  const size = Math.min(Math.min(width, PHONE_WIDTH) - 96, 320);
  // When ok, content feeds both the drawn code and its spoken label, so the two describe the same
  // payment; otherwise reason takes the picture's place as an alert.
  const code = paymentCode(order.coinSend, order.serverAddress, order.amountSend);
  const amount = `${plainNumberText(order.amountSend)} ${order.coinSend}`;
  const text = { color: colors.text };
  return (
    <SheetDialog title="Payment QR code" close={close}>
      {code.ok ? (
        <View
          style={styles.code}
          testID="payment-qr"
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Payment QR code: ${linkInWords(code.content)}`}
          {...pictureRole}
        >
          <QRCode value={code.content} size={size} quietZone={8} />
        </View>
      ) : (
        <Text style={[styles.refused, text]} accessibilityRole="alert">
          {code.reason}
        </Text>
      )}
      <Text style={[styles.caption, { color: colors.subtext }]}>To this address</Text>
      <Text style={[styles.address, text]} selectable testID="payment-qr-address">
        {groupedAddress(order.serverAddress)}
      </Text>
      <Text style={[styles.caption, { color: colors.subtext }]}>Send this amount</Text>
      <Text style={[styles.amount, text]} selectable>
        {amount}
      </Text>
    </SheetDialog>
  );
}

/**
 * The address uses a fixed-width font, Menlo on iOS and monospace elsewhere, so its groups keep
 * even widths when compared by eye.
 */
const styles = StyleSheet.create({
  opener: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 8, paddingVertical: 4 },
  openerText: { marginLeft: 6, fontSize: 14, fontWeight: '600' },
  // white around the code in either theme, so a wallet's camera finds its edges
  code: { backgroundColor: '#FFFFFF', padding: 8 },
  refused: { fontSize: 15, textAlign: 'center', marginVertical: 16 },
  caption: { alignSelf: 'stretch', fontSize: 13, marginTop: 12 },
  address: { alignSelf: 'stretch', fontSize: 17, fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }), marginTop: 2 },
  amount: { alignSelf: 'stretch', fontSize: 17, fontWeight: 'bold', marginTop: 2 },
});
