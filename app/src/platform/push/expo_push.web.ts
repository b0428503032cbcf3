export { createPushMessaging } from './browser_push';
