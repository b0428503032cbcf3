/*
 * Runs the swap wizard in four steps: naming the recipient, confirming, sending the deposit and
 * receiving. The route argument decides the starting step once, when the page is created; after
 * that the step widgets' callbacks replace the wizard state held by the page. Steps 0 and 1 work
 * from the draft, steps 2 and 3 from the order that confirming creates or that the route handed
 * in. An argument that is neither a swap nor an order leaves a notice in place of the steps.
 */
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Order } from '../model/order';
import type { OrderDraft } from '../model/order_draft';
import { isChooseArgs, type ChooseArgs } from '../navigation/routes';
import { useRouteArg, useRouter, type Router } from '../navigation/router';
import { liveChatStep } from '../utils/chat';
import { globals } from '../utils/globals';
import { supportText } from '../utils/order_stage';
import { ChooseWidget } from '../widget/choose_widget';
import { ConfirmWidget } from '../widget/confirm_widget';
import { useProgress } from '../widget/progress_overlay';
import { ReceiveWidget } from '../widget/receive_widget';
import { SendWidget } from '../widget/send_widget';
import { ScreenFrame } from '../widget/screen_frame';
import { StepIndicator } from '../widget/step_indicator';
import { useAppTheme } from '../widget/theme';

// The swap as handed over last, with its recipient once the recipient step has named one (empty before).
type Wizard = { step: 0 | 1 | 2 | 3; draft: OrderDraft | null; order: Order | null };

// Null when the argument is neither a swap nor an order (nothing can be resumed from it).
export function initialWizard(arg: ChooseArgs | Order | undefined): Wizard | null {
  if (typeof arg !== 'object' || arg === null) return null;
  // Whatever is not a fresh swap must have a string orderId and a numeric status to count as an
  // order, since the later steps are chosen and drawn from it.
  if (!isChooseArgs(arg)) {
    if (typeof arg.orderId !== 'string' || typeof arg.status !== 'number') return null;
    // Status 5 is the finished stage and goes straight to the last step; an order with status 3,
    // for example, resumes at step 2. The draft stays null, so the first two steps cannot be drawn
    // for it.
    return { step: arg.status === 5 ? 3 : 2, draft: null, order: arg };
  }
  const { sendCoin, getCoin, dSend, dGet, dRate, isDynamic } = arg;
  return { step: 0, draft: { sendCoin, getCoin, dSend, dGet, dRate, isDynamic, address: '' }, order: null };
}

// The side menu's Live Chat, with the order named in the input; a signed-out user gets the chat's sign-up hint.
export function openSupportChat(router: Router, orderId: string): void {
  const step = liveChatStep('/choose', globals.currentUser);
  // Just the 'open chat' result carries a peer; with any other result that gets this far the chat
  // is opened with an undefined peer and the prepared text.
  if (step.action === 'show conversations') void router.open('/contact');
  else void router.open('/chat', { peerId: step.action === 'open chat' ? step.peerId : undefined, text: supportText(orderId) });
}

export function ChoosePage() {
  const arg = useRouteArg<'/choose'>();
  const router = useRouter();
  const { colors } = useAppTheme();
  // The initializer runs on the first render alone, so a later change of the route argument does
  // not restart a wizard in progress.
  const [wizard, setWizard] = useState<Wizard | null>(() => initialWizard(arg));

  return (
    <ScreenFrame
      back="close"
      arrow="plain"
      title={<StepIndicator step={wizard?.step ?? 0} />}
      barLine="within"
      progress
      testID="choose-page"
    >
      {wizard ? (
        <Steps
          wizard={wizard}
          setWizard={setWizard}
          close={() => router.close()}
          contactSupport={(orderId) => openSupportChat(router, orderId)}
        />
      ) : (
        <Text style={[styles.nothing, { color: colors.text }]} accessibilityRole="alert">
          This swap cannot be opened.
        </Text>
      )}
    </ScreenFrame>
  );
}

type StepsProps = { wizard: Wizard; setWizard: (w: Wizard) => void; close: () => void; contactSupport: (orderId: string) => void };

/**
 * Draws the widget for the current step. Each branch also tests the data its widget needs, so a
 * step without its draft or order falls through to null.
 */
function Steps({ wizard, setWizard, close, contactSupport }: StepsProps) {
  const progress = useProgress();
  const { step, draft, order } = wizard;
  if (step === 0 && draft) {
    // The recipient is not handed back: the address field starts empty again.
    const { address: _address, ...swap } = draft;
    return <ChooseWidget {...swap} progress={progress} next={(named) => setWizard({ step: 1, draft: named, order })} />;
  }
  if (step === 1 && draft) {
    return (
      <ConfirmWidget
        {...draft}
        progress={progress}
        back={() => setWizard({ ...wizard, step: 0, draft: { ...draft, address: '' } })}
        created={(created) => setWizard({ ...wizard, step: 2, order: created })}
      />
    );
  }
  if (step === 2 && order) {
    return (
      <SendWidget
        order={order}
        finished={(done) => setWizard({ ...wizard, step: 3, order: done })}
        contactSupport={contactSupport}
      />
    );
  }
  if (step === 3 && order) return <ReceiveWidget order={order} close={close} />;
  return null;
}

const styles = StyleSheet.create({
  nothing: { margin: 24, fontSize: 15, textAlign: 'center' },
});
