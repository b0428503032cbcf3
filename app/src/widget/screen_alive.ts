import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Router } from '../navigation/router';
import type { RouteName, RootResultList } from '../navigation/routes';
import { useProgress } from './progress_overlay';
import { showToast } from './toast';

/**
 * Whether the screen or step that called this is still shown. Requests are never cancelled, so an
 * answer that arrives after its screen has gone asks this and drops what it would have shown.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * Working state in one record: renders from the state, while callbacks that outlive a render
 * read() the latest values.
 */
export function useLiveRecord<T extends object>(initial: T | (() => T)): [T, (patch: Partial<T>) => void, () => T] {
  const [state, setState] = useState<T>(initial);
  const live = useRef<T>(state);
  const update = useCallback((patch: Partial<T>) => {
    live.current = { ...live.current, ...patch };
    setState(live.current);
  }, []);
  const read = useCallback(() => live.current, []);
  return [state, update, read];
}

/**
 * What a screen's request chain may do to the screen once an answer is in. When the user has left
 * meanwhile, every step here does nothing (the chain still saves what it must), so no overlay,
 * toast or close lands on whatever screen is shown by then.
 */
export type ScreenUi<K extends RouteName> = {
  shown(): boolean;
  busy(on: boolean): void;
  toast(message: string): void;
  close(result?: RootResultList[K]): void;
};

/** Needs a ProgressHost above it. */
export function useScreenUi<K extends RouteName>(router: Router<K>): ScreenUi<K> {
  const shown = useIsShown();
  const progress = useProgress();
  return useMemo<ScreenUi<K>>(
    () => ({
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
    }),
    [shown, progress, router],
  );
}
