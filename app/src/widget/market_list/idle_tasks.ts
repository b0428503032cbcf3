// When the browser's list does its work. Every helper hands back a function that cancels it.

export type Cancel = () => void;

type Scheduling = { isInputPending?: () => boolean };
const scheduling = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { scheduling?: Scheduling }).scheduling;

/** Whether a keystroke is waiting; undefined where the browser cannot tell. */
export const inputPending = scheduling?.isInputPending ? () => scheduling.isInputPending!() : undefined;

type PostTask = (f: () => void, o: { priority: 'background' }) => Promise<unknown>;
const taskScheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
const postTask = taskScheduler?.postTask?.bind(taskScheduler);

/**
 * Runs `f` in a task of the lowest priority: after everything else the page has to do, but not only
 * in the idle moments after a frame, which are few while the page paints what was typed. Where the
 * browser has no task priorities, in an idle moment.
 */
export function atLowPriority(f: () => void): Cancel {
  if (postTask) {
    let wanted = true;
    postTask(() => wanted && f(), { priority: 'background' }).catch(() => undefined);
    return () => (wanted = false);
  }
  if (typeof requestIdleCallback === 'function') {
    const h = requestIdleCallback(() => f());
    return () => cancelIdleCallback(h);
  }
  const t = setTimeout(f, 50);
  return () => clearTimeout(t);
}

/** Runs `f` in a task of its own, between frames. */
export function inNextTask(f: () => void): Cancel {
  const t = setTimeout(f, 0);
  return () => clearTimeout(t);
}

/** Runs `f` once the next frame has been painted. */
export function afterNextPaint(f: () => void): Cancel {
  let cancelTask: Cancel | null = null;
  const frame = requestAnimationFrame(() => {
    cancelTask = inNextTask(f);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}

/** Takes items off the front of `queue` into `work` for about `ms`; true when some are left. */
export function workFor<T>(ms: number, queue: T[], work: (item: T) => void): boolean {
  const until = performance.now() + ms;
  while (queue.length > 0) {
    work(queue.shift()!);
    if (performance.now() >= until) break;
  }
  return queue.length > 0;
}
