/**
 * Wraps a loader of a large, lazily fetched part (an SDK's script): the first call loads, every call
 * after it shares that load and its result. A failed load (a dropped connection) is not kept, so
 * the next call tries again instead of the part staying broken for the rest of the run.
 */
export function loadOnce<A extends unknown[], T>(load: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let loading: Promise<T> | null = null;
  return (...args) =>
    (loading ??= load(...args).catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}
