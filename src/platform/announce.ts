import { AccessibilityInfo } from 'react-native';

// Has the screen reader read the text out now.
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
