export { createNotifier } from './browser_notifier';
