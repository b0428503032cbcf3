import { useMemo } from 'react';

import type { Router } from '../navigation/router';
import type { RouteName, RootResultList } from '../navigation/routes';
import { useProgress } from './progress_overlay';
import { showToast } from './toast';
import { useIsMounted } from './use_is_mounted';

/**
 * What a screen's request chain may do to the screen once an answer is in. When the screen has been
 * closed meanwhile, every step here does nothing (the chain still saves what it must), so no overlay,
 * toast or close lands on whatever screen is shown by then.
 */
export type ScreenUi<K extends RouteName> = {
  mounted(): boolean;
  busy(on: boolean): void;
  toast(message: string): void;
  close(result?: RootResultList[K]): void;
};

/** Needs a ProgressHost above it. */
export function useScreenUi<K extends RouteName>(router: Router<K>): ScreenUi<K> {
  const mounted = useIsMounted();
  const progress = useProgress();
  return useMemo<ScreenUi<K>>(
    () => ({
      mounted,
      busy: (on) => {
        if (mounted()) (on ? progress.show : progress.hide)();
      },
      toast: (message) => {
        if (mounted()) showToast(message);
      },
      close: (result) => {
        if (mounted()) router.close(result);
      },
    }),
    [mounted, progress, router],
  );
}
