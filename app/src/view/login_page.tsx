/*
 * Shows the login form and runs the two flows that start from it. A login goes through the server,
 * then the saved user, then the hosted service, and closes the screen with true. A password reset
 * asks for the address in a dialog and ends in an alert or a toast. The form checks and trims what
 * was typed, then hands plain strings to the chain functions, which report back through the
 * screen's ui object.
 */
import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';

import { useRouter } from '../navigation/router';
import { isChatIdentity } from '../utils/account';
import { globals } from '../utils/globals';
import { debugLog } from '../utils/log';
import { Util } from '../utils/util';
import { showAlertDialog } from '../widget/alert_dialog';
import { AccountForm, FormButton, FormNote, Gap } from '../widget/account_form';
import { EntryField } from '../widget/entry_field';
import { InputDialog } from '../widget/input_dialog';
import { ScreenFrame } from '../widget/screen_frame';
import { grey } from '../widget/theme';
import { showToast } from '../widget/toast';
import { usePlatform, type PlatformReach } from '../widget/use_platform';
import { useScreenUi, type ScreenUi } from '../widget/use_screen_ui';

/**
 * Whether the hosted service has the current user signed in already (not when it cannot tell). A
 * hosted user who is someone else does not count: the sign-in then replaces it.
 */
export async function hostedUserSignedIn(reach: PlatformReach): Promise<boolean> {
  // Without the auth service the answer is false before reach.services.auth is touched.
  if (!reach.has('auth')) return false;
  try {
    return isChatIdentity(await reach.services.auth.currentUser(), globals.currentUser);
  } catch (e) {
    debugLog('Could not ask the hosted service for its user:', e);
    return false;
  }
}

// Server sign-in, then the saved user, then the hosted sign-in; the last neither shows nor undoes anything.
async function signInChain(email: string, password: string, ui: ScreenUi<'/login'>, reach: PlatformReach): Promise<void> {
  ui.busy(true);
  const result = await Util.login(email, password);
  ui.busy(false);
  // Any text but 'Success' is the message to show; the form stays open and nothing is saved.
  if (result !== 'Success') {
    ui.toast(result);
    return;
  }
  await Util.saveLocalUser();
  // The check reads globals.currentUser, so it has to follow the server sign-in. A false answer,
  // also the one given after an error, leads to the hosted sign-in.
  if (!(await hostedUserSignedIn(reach))) {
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
    // A throw ends up like a refusal, so the busy state below is still taken back and the user
    // still gets a toast.
    result = 'Failed';
  }
  ui.busy(false);
  // Unlike in signInChain, the returned text is not shown. The alert appears only while the screen
  // is still mounted.
  if (result !== 'Success') ui.toast('Failed to reset password');
  else if (ui.mounted()) showAlertDialog();
}

export function LoginPage() {
  return (
    <ScreenFrame back="close" progress>
      <LoginForm />
    </ScreenFrame>
  );
}

function LoginForm() {
  const router = useRouter<'/login'>();
  const ui = useScreenUi(router);
  const reach = usePlatform();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [resetOpen, setResetOpen] = useState(false);

  const login = () => {
    Keyboard.dismiss();
    const address = email.trim();
    // The password is compared untrimmed, so one made of blanks passes, while an e-mail of blanks
    // does not.
    if (address === '' || password === '') {
      showToast('Please fill in all fields');
      return;
    }
    void signInChain(address, password, ui, reach);
  };

  const confirmReset = (typed: string) => {
    const address = typed.trim();
    if (address === '') {
      showToast('Please input email address');
      return;
    }
    // Reached only with an address: an empty one leaves the dialog open for another try.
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
  forgot: { alignSelf: 'flex-end' },
  forgotText: { textAlign: 'right', fontWeight: 'bold', fontSize: 14, color: grey },
});
