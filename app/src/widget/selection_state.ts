// How a button tells a screen reader that it is the chosen one of its group. Phones' readers say
// "selected" for it.
export type SelectionState = {
  /** A button that stays chosen until another of its group is (a period, a view of the list). */
  chosen: (on: boolean) => object;
  /** A menu row leading to the screen that is shown. */
  currentPage: (on: boolean) => object;
};

export const chosenState: SelectionState['chosen'] = (on) => ({ 'aria-selected': on });
export const currentPageState: SelectionState['currentPage'] = (on) => ({ 'aria-selected': on });
