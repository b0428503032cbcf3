import { useCallback, useRef, useState } from 'react';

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
