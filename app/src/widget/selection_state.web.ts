import type { SelectionState } from './selection_state';

// Browsers take "selected" only on tabs and options: a chosen button is pressed, and the menu row
// of the shown screen is the current page.
export const chosenState: SelectionState['chosen'] = (on) => ({ 'aria-pressed': on });
export const currentPageState: SelectionState['currentPage'] = (on) => (on ? { 'aria-current': 'page' } : {});
