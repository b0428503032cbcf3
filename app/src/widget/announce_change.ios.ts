import { AccessibilityInfo } from 'react-native';

// iOS has no live regions: VoiceOver is told in so many words.

/** Says `text`, which a live region has just come to show, where the screen reader does not. */
export function announceChange(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
