export { createScanner } from './browser_scanner';
