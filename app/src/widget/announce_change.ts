// Android and browsers read out a live region's new content themselves: nothing more to say here.
// announce_change.ios.ts is iOS's side.

/** Says `text`, which a live region has just come to show, where the screen reader does not. */
export function announceChange(_text: string): void {}
