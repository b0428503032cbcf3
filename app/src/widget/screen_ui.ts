import { useMemo } from 'react';

import type { Router } from '../navigation/router';
import type { RouteName, RootResultList } from '../navigation/routes';
import { useMounted } from './choose_widget';
import { useProgress } from './progress_overlay';
import { showToast } from './toast';

/**
 * What a screen's request chain may do to the screen once an answer is in. Requests are never
 * cancelled: when the user has left meanwhile, every step here does nothing (the chain still saves
 * what it must), so no overlay, toast or close lands on whatever screen is shown by then.
 */
export type ScreenUi<K extends RouteName> = {
  shown(): boolean;
  busy(on: boolean): void;
  toast(message: string): void;
  close(result?: RootResultList[K]): void;
};

/** Needs a ProgressHost above it. */
export function useScreenUi<K extends RouteName>(router: Router<K>): ScreenUi<K> {
  const mounted = useMounted();
  const progress = useProgress();
  return useMemo<ScreenUi<K>>(() => {
    const shown = () => mounted.current === true;
    return {
      shown,
      busy: (on) => {
        if (shown()) (on ? progress.show : progress.hide)();
      },
      toast: (message) => {
        if (shown()) showToast(message);
      },
      close: (result) => {
        if (shown()) router.close(result);
      },
    };
  }, [mounted, progress, router]);
}
