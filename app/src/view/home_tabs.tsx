// The home screen's Trades and Graphs tabs. A phone has every screen in its one bundle: they are drawn
// at once. (home_tabs.web.tsx loads them when first opened.)
export { HistoryPage as HistoryTab } from './history_page';
export { RatePage as RatesTab } from './rate_page';
