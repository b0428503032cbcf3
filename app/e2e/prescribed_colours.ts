// Colours the product's design prescribes. Text drawn in one of them (or on one of them) keeps it
// even where it falls short of AA contrast; every other colour on screen is ours and must meet AA.
// The accessibility browser test and the Lighthouse bench both excuse contrast on these.
export const PRESCRIBED_COLOURS: readonly { colour: string; what: string }[] = [
  { colour: '#9e9e9e', what: 'grey #9E9E9E of inactive tabs, menu rows and chips' },
  { colour: '#ffa61a', what: '#FFA61A order stage orange' },
  { colour: '#40c4ff', what: 'light blue #40C4FF of a rise' },
  { colour: '#ff5252', what: 'red #FF5252 of a fall' },
  { colour: '#db7093', what: 'pale violet red of error messages' },
  { colour: '#297ee8', what: 'accent #297EE8 of icons and the unselected rate option' },
  { colour: '#5bc0de', what: 'light blue #5BC0DE of the recipient step\'s "Confirm"' },
  { colour: '#5ec792', what: 'green #5EC792 of the current order stage' },
  { colour: '#5e6172', what: 'dark grey #5E6172 of a finished order stage' },
  { colour: '#d1d2d7', what: 'light grey #D1D2D7 of a pending order stage' },
];
