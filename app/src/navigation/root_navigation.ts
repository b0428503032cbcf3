import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { StackParamList } from './router';
import type { RootParamList, RouteName } from './routes';

// The app's one navigator, for what opens a screen from outside any screen (a tapped notification).
export const rootNavigation = createNavigationContainerRef<StackParamList>();

/** Opens a screen on top of the one shown; while the app is still starting, as soon as its navigator is ready. */
export function openOnTop<N extends RouteName>(name: N, arg: RootParamList[N]): void {
  const open = () => rootNavigation.dispatch(StackActions.push(name, { arg }));
  if (rootNavigation.isReady()) {
    open();
    return;
  }
  const stop = rootNavigation.addListener('ready', () => {
    stop();
    open();
  });
}
