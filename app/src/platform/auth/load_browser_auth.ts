import * as browserAuth from './browser_auth';

// Outside the web build (tests in Node) there is no script to split off: the module is at hand.
export const loadBrowserAuth = async (): Promise<typeof browserAuth> => browserAuth;
