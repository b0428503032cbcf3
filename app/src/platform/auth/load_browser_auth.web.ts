// Metro makes the import() its own script, fetched when first called.
export const loadBrowserAuth = () => import('./browser_auth');
