/*
 * Runs the browser notifier against a made-up scope instead of a real page, each test passing only
 * the scope members it needs. fakeNotification builds a Notification class together with the
 * arrays that record what it constructs. A click is simulated by calling the onclick handler that
 * show() has put on the recorded instance, so show() has to be awaited before a test can click.
 */
import { Order } from '../../model/order';
import { ORDER_JSON } from '../../utils/test_support/fixtures';
import { createNotifier } from './browser_notifier';

/**
 * The status is set here so that the click test can find "at status 2" in the data the
 * notification carries.
 */
const ORDER = Order.fromJson({ ...ORDER_JSON, status: 2 })!;

/**
 * With one argument the answer equals the starting permission; ('default', 'granted') plays a user
 * who accepts when asked. The class is built anew on each call because its permission is static,
 * and a shared one would carry an answer into the next test.
 */
function fakeNotification(permission: 'default' | 'denied' | 'granted', answer: 'default' | 'denied' | 'granted' = permission) {
  const shown: string[] = [];
  const notifications: FakeNotification[] = [];
  class FakeNotification {
    static permission = permission;
    /**
     * The answer also goes into the static permission, since show() reads that field and not the
     * result of this promise.
     */
    static requestPermission = jest.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      title: string,
      readonly options?: { data?: unknown; tag?: string },
    ) {
      shown.push(title);
      notifications.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  return { FakeNotification, shown, notifications };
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
    // This one is dropped, not queued: the permission is still 'default', so 'before' does not
    // turn up after the grant.
    await notifier.show('before', ORDER);
    await expect(notifier.requestPermission()).resolves.toBe('granted');
    await notifier.show('after', ORDER);
    expect(shown).toEqual(['after']);
  });

  it('a refusal shows nothing', async () => {
    const { FakeNotification, shown } = fakeNotification('default', 'denied');
    const notifier = createNotifier({ Notification: FakeNotification });
    await expect(notifier.requestPermission()).resolves.toBe('denied');
    await notifier.show('x', ORDER);
    expect(shown).toEqual([]);
  });

  it('a browser without notifications counts as a refusal and never throws', async () => {
    // An explicit empty scope keeps the default, globalThis, from being used.
    const notifier = createNotifier({});
    await expect(notifier.permission()).resolves.toBe('denied');
    await expect(notifier.requestPermission()).resolves.toBe('denied');
    await expect(notifier.show('x', ORDER)).resolves.toBeUndefined();
  });

  it.each<[string | undefined, boolean]>([
    ['visible', true],
    ['hidden', false],
    [undefined, true],
  ])('a page whose visibility is %p is in front: %p', (visibilityState, front) => {
    expect(createNotifier({ document: { visibilityState } }).inForeground()).toBe(front);
  });

  describe('a click on a stage notification', () => {
    // The page in front or hidden behind another tab: either way the click brings it forward and opens the order.
    it.each<[string, string]>([
      ['in front', 'visible'],
      ['in the background', 'hidden'],
    ])('with the page %s, focuses the page, then opens the order it carries', async (_name, visibilityState) => {
      const { FakeNotification, notifications } = fakeNotification('granted');
      // Both the focus callback and the opener push to this one array, so its contents prove their
      // order as well as that each ran once.
      const steps: string[] = [];
      const notifier = createNotifier({ Notification: FakeNotification, document: { visibilityState }, focus: () => steps.push('focus') });
      notifier.onOpen((notice) => steps.push(`open ${notice.orderId} at status ${String(notice.order.status)}`));
      await notifier.show('Swap ord-1: Confirm', ORDER);
      expect(notifications[0].options).toMatchObject({ data: { orderId: 'ord-1' }, tag: 'order-ord-1' });
      notifications[0].onclick?.();
      expect(steps).toEqual(['focus', 'open ord-1 at status 2']);
      expect(notifications[0].closed).toBe(true);
    });

    it('opens nothing once the app has stopped listening', async () => {
      const { FakeNotification, notifications } = fakeNotification('granted');
      const notifier = createNotifier({ Notification: FakeNotification });
      const open = jest.fn();
      const stop = notifier.onOpen(open);
      await notifier.show('Swap ord-1: Confirm', ORDER);
      // The notification is already on screen with its handler attached; stopping still works
      // because the handler goes through the registered openers when clicked.
      stop();
      notifications[0].onclick?.();
      expect(open).not.toHaveBeenCalled();
    });
  });
});
