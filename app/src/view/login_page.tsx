import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '../navigation/router';
import { isInstalled, platform } from '../platform';
import { isChatIdentity } from '../utils/account';
import { globals } from '../utils/globals';
import { debugLog } from '../utils/log';
import { Util } from '../utils/util';
import { showAlertDialog } from '../widget/alert_dialog';
import { AccountForm, FormButton, FormNote, Gap } from '../widget/account_form';
import { EntryField } from '../widget/entry_field';
import { InputDialog } from '../widget/input_dialog';
import { LogoAppBar } from '../widget/logo_app_bar';
import { ProgressHost } from '../widget/progress_overlay';
import { useScreenUi, type ScreenUi } from '../widget/screen_alive';
import { grey, useAppTheme } from '../widget/theme';
import { showToast } from '../widget/toast';

/**
 * Whether the hosted service has the current user signed in already (not when it cannot tell). A
 * hosted user who is someone else does not count: the sign-in then replaces it.
 */
export async function hostedUserSignedIn(): Promise<boolean> {
  if (!isInstalled('auth')) return false;
  try {
    return isChatIdentity(await platform().auth.currentUser(), globals.currentUser);
  } catch (e) {
    debugLog('Could not ask the hosted service for its user:', e);
    return false;
  }
}

// Server sign-in, then the saved user, then the hosted sign-in; the last neither shows nor undoes anything.
async function signInChain(email: string, password: string, ui: ScreenUi<'/login'>): Promise<void> {
  ui.busy(true);
  const result = await Util.login(email, password);
  ui.busy(false);
  if (result !== 'Success') {
    ui.toast(result);
    return;
  }
  await Util.saveLocalUser();
  if (!(await hostedUserSignedIn())) {
    ui.busy(true);
    await Util.loginWithFirebase(email);
    ui.busy(false);
  }
  ui.close(true);
}

async function resetChain(email: string, ui: ScreenUi<'/login'>): Promise<void> {
  ui.busy(true);
  let result: string;
  try {
    result = await Util.resetPassword(email);
  } catch {
    result = 'Failed';
  }
  ui.busy(false);
  if (result !== 'Success') ui.toast('Failed to reset password');
  else if (ui.shown()) showAlertDialog();
}

export function LoginPage() {
  const router = useRouter<'/login'>();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <LogoAppBar leading="back" onLeading={() => router.close()} />
      <ProgressHost>
        <LoginForm />
      </ProgressHost>
    </View>
  );
}

function LoginForm() {
  const router = useRouter<'/login'>();
  const ui = useScreenUi(router);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [resetOpen, setResetOpen] = useState(false);

  const login = () => {
    Keyboard.dismiss();
    const address = email.trim();
    if (address === '' || password === '') {
      showToast('Please fill in all fields');
      return;
    }
    void signInChain(address, password, ui);
  };

  const confirmReset = (typed: string) => {
    const address = typed.trim();
    if (address === '') {
      showToast('Please input email address');
      return;
    }
    setResetOpen(false);
    void resetChain(address, ui);
  };

  return (
    <AccountForm
      after={
        resetOpen && (
          <InputDialog title="Reset Password" hint="Email Address" onOk={confirmReset} onCancel={() => setResetOpen(false)} />
        )
      }
    >
      <EntryField hint="Email Address" value={email} onChangeText={setEmail} />
      <Gap size={16} />
      <EntryField hint="Password" value={password} onChangeText={setPassword} obscure />
      <Gap size={16} />
      <Pressable
        style={styles.forgot}
        onPress={() => setResetOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Forgot password?"
        hitSlop={6}
      >
        <Text style={styles.forgotText}>Forgot password?</Text>
      </Pressable>
      <Gap size={40} />
      <FormButton label="Login" onTap={login} />
      <Gap size={60} />
      <FormNote text="Don't have an account?" />
      <Gap size={8} />
      <FormButton label="Create Account" onTap={() => router.replace('/signup')} />
    </AccountForm>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  forgot: { alignSelf: 'flex-end' },
  forgotText: { textAlign: 'right', fontWeight: 'bold', fontSize: 14, color: grey },
});
