/*
 * Collects the details for a new account and runs the signup behind them. The form keeps the raw
 * text of its four fields in state; a tap on the Signup button trims and checks them, then hands
 * them to a chain of awaited calls. That chain lives outside the component and reaches the screen
 * only through the `ui` handle: it shows progress, reports a refusal as a toast and closes the
 * screen once the last step is through.
 */
import React, { useState } from 'react';
import { Keyboard } from 'react-native';

import { useRouter } from '../navigation/router';
import { Util } from '../utils/util';
import { AccountForm, FormButton, FormNote, Gap } from '../widget/account_form';
import { EntryField } from '../widget/entry_field';
import { ScreenFrame } from '../widget/screen_frame';
import { showToast } from '../widget/toast';
import { useScreenUi, type ScreenUi } from '../widget/use_screen_ui';

export type SignupFields = { email: string; username: string; name: string; password: string };

// Server signup, then the saved user, then the hosted account, whatever the hosted service holds.
async function signupChain({ email, username, name, password }: SignupFields, ui: ScreenUi<'/signup'>): Promise<void> {
  ui.busy(true);
  const result = await Util.signup(email, username, name, password);
  ui.busy(false);
  // Any result but the exact string 'Success' is itself the text shown to the user. The screen
  // then stays open with its fields filled, and neither the saved user nor the hosted account is
  // touched.
  if (result !== 'Success') {
    ui.toast(result);
    return;
  }
  await Util.saveLocalUser();
  ui.busy(true);
  await Util.signupWithFirebase(email);
  ui.busy(false);
  ui.close(true);
}

export function SignupPage() {
  return (
    <ScreenFrame back="close" progress>
      <SignupForm />
    </ScreenFrame>
  );
}

function SignupForm() {
  const router = useRouter<'/signup'>();
  const ui = useScreenUi(router);
  const [email, setEmail] = useState('');
  const [username, setUsername] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');

  const signup = () => {
    Keyboard.dismiss();
    // The password goes as typed; the other fields without surrounding blanks.
    const fields = { email: email.trim(), username: username.trim(), name: name.trim(), password };
    // The name may stay blank. An email of two spaces trims to '' and stops here, before any
    // request, while a password of one space passes because it was not trimmed.
    if (fields.email === '' || fields.username === '' || fields.password === '') {
      showToast('Please fill in all fields');
      return;
    }
    void signupChain(fields, ui);
  };

  return (
    <AccountForm>
      <EntryField hint="Email Address *" value={email} onChangeText={setEmail} />
      <Gap size={16} />
      <EntryField hint="User name *" value={username} onChangeText={setUsername} />
      <Gap size={16} />
      <EntryField hint="Name" value={name} onChangeText={setName} />
      <Gap size={16} />
      <EntryField hint="Password *" value={password} onChangeText={setPassword} obscure />
      <Gap size={40} />
      <FormButton label="Signup" onTap={signup} />
      <Gap size={60} />
      <FormNote text="Have an account?" />
      <Gap size={8} />
      <FormButton label="Login" onTap={() => router.replace('/login')} />
    </AccountForm>
  );
}
