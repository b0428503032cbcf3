/*
 * Tests the browser notifier in plain Node by passing createNotifier a fake scope in place of
 * globalThis. The fake records the titles it is constructed with, so a test can tell a shown
 * notification from one silently skipped.
 */
import { createNotifier } from './browser_notifier';

/**
 * The fake starts at `permission` and moves to `answer` when asked; with one argument the two are
 * equal and asking changes nothing.
 */
function fakeNotification(permission: 'default' | 'denied' | 'granted', answer: 'default' | 'denied' | 'granted' = permission) {
  const shown: string[] = [];
  // Declared per call, so the static permission of one test does not leak into another.
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => {
      // Updated as a browser would, because show() reads this static again and not the answer
      // returned below.
      FakeNotification.permission = answer;
      return answer;
    });
    constructor(title: string) {
      shown.push(title);
    }
  }
  return { FakeNotification, shown };
}

describe('browser notifier', () => {
  it.each<['default' | 'denied' | 'granted', string]>([
    ['default', 'undetermined'],
    ['denied', 'denied'],
    ['granted', 'granted'],
  ])('reads the browser permission %p as %p', async (browser, ours) => {
    const { FakeNotification } = fakeNotification(browser);
    await expect(createNotifier({ Notification: FakeNotification }).permission()).resolves.toBe(ours);
  });

  it('shows a notification only once the user has allowed it', async () => {
    const { FakeNotification, shown } = fakeNotification('default', 'granted');
    const notifier = createNotifier({ Notification: FakeNotification });
    // Permission is still "default" here, so this resolves without constructing anything.
    await notifier.show('before');
    await expect(notifier.requestPermission()).resolves.toBe('granted');
    await notifier.show('after');
    expect(shown).toEqual(['after']);
  });

  it('a refusal shows nothing', async () => {
    const { FakeNotification, shown } = fakeNotification('default', 'denied');
    const notifier = createNotifier({ Notification: FakeNotification });
    await expect(notifier.requestPermission()).resolves.toBe('denied');
    await notifier.show('x');
    expect(shown).toEqual([]);
  });

  it('a browser without notifications counts as a refusal and never throws', async () => {
    // With no Notification in the scope, each method takes its undefined branch.
    const notifier = createNotifier({});
    await expect(notifier.permission()).resolves.toBe('denied');
    await expect(notifier.requestPermission()).resolves.toBe('denied');
    await expect(notifier.show('x')).resolves.toBeUndefined();
  });

  it.each<[string | undefined, boolean]>([
    ['visible', true],
    ['hidden', false],
    [undefined, true],
  ])('a page whose visibility is %p is in front: %p', (visibilityState, front) => {
    expect(createNotifier({ document: { visibilityState } }).inForeground()).toBe(front);
  });
});
