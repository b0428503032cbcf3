// The rankings tab and the coin detail share the market list's code: in the browser both are loaded
// through this one module, so that code is one script fetched with either, not a part of the start
// script (two lazily loaded modules that share code would put it there).
export { RateDetail } from './rate_detail';
export { RatePage } from './rate_page';
