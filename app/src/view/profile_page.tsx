import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../navigation/router';
import { globals } from '../utils/globals';
import { Util } from '../utils/util';
import { FormButton, Gap } from '../widget/account_form';
import { ScreenFrame } from '../widget/screen_frame';
import { useAppTheme } from '../widget/theme';
import { useScreenUi, type ScreenUi } from '../widget/use_screen_ui';

// Hosted sign-out first; only when it worked are the saved user and the signed-in user dropped.
// Both happen even when the user has left the screen meanwhile: a logout that worked is kept.
async function logoutChain(ui: ScreenUi<'/profile'>): Promise<void> {
  ui.busy(true);
  const result = await Util.logout();
  // Cleared before the result is looked at, so the failure path drops the overlay as well.
  ui.busy(false);
  if (result !== 'Success') {
    ui.toast(result);
    return;
  }
  // Awaited first, so the stored user is gone before the one in memory is cleared and the page
  // closes.
  await Util.removeLocalUser();
  globals.currentUser = null;
  ui.close(true);
}

export function ProfilePage() {
  return (
    <ScreenFrame back="close" progress>
      <Profile />
    </ScreenFrame>
  );
}

function Profile() {
  const router = useRouter<'/profile'>();
  const ui = useScreenUi(router);
  // Opened with no one signed in (no route leads here then), the lines stay empty.
  const user = globals.currentUser;
  // The content grows to at least the screen height and the push view takes the spare room, which
  // keeps the button at the bottom.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Line label="Email Address" value={user?.email ?? ''} />
      <Gap size={24} />
      <Line label="User name" value={user?.username ?? ''} />
      <Gap size={24} />
      <Line label="Name" value={user?.name ?? ''} />
      <Gap size={40} />
      <View style={styles.push} />
      <FormButton label="Log out" onTap={() => void logoutChain(ui)} />
      <Gap size={24} />
    </ScrollView>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.line}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      <Text style={[styles.value, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 24, paddingBottom: 0 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  label: { flexShrink: 0, fontSize: 15, fontWeight: 'normal', marginRight: 8 },
  value: { flexShrink: 1, fontSize: 15, fontWeight: '600', textAlign: 'right', ...({ wordBreak: 'break-word' } as object) },
  push: { flex: 1 },
});
