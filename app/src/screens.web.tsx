import React, { lazy, Suspense } from 'react';

import { ScreenFrame } from './widget/screen_frame';

// The browser's routes: the home screen and its Exchange tab are in the start script; every other
// screen, and what only it needs, loads when first opened (its own script). Meanwhile the screen's
// frame is drawn where it will be. Phones (screens.ts) hold every screen in their one bundle.
function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): React.ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenFrame>{null}</ScreenFrame>}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const LoginPage = lazyScreen(async () => (await import('./view/login_page')).LoginPage);
export const SignupPage = lazyScreen(async () => (await import('./view/signup_page')).SignupPage);
export const ProfilePage = lazyScreen(async () => (await import('./view/profile_page')).ProfilePage);
export const CategoryPage = lazyScreen(async () => (await import('./view/category_page')).CategoryPage);
export const ChoosePage = lazyScreen(async () => (await import('./view/choose_page')).ChoosePage);
export const ContactPage = lazyScreen(async () => (await import('./view/contact_page')).ContactPage);
export const ChatRoute = lazyScreen(async () => (await import('./view/chat_page')).ChatRoute);
export const AddressPage = lazyScreen(async () => (await import('./view/address_page')).AddressPage);
export const FAQRoute = lazyScreen(async () => (await import('./view/faq_page')).FAQRoute);
export const FAQDetailRoute = lazyScreen(async () => (await import('./view/faq_detail')).FAQDetailRoute);
export const RateDetail = lazyScreen(async () => (await import('./view/market_screens')).RateDetail);

