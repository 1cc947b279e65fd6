import { AccessibilityInfo, type View } from 'react-native';

// Moves the screen reader's focus; the phones have no keyboard focus to move.
export function moveFocusTo(view: View | null): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

// Phones have no keyboard focus to move; a screen reader hears what the view announces.
export function moveKeyboardFocusTo(_view: View | null): void {}

// The screen reader finds its own way back when a modal closes.
export function rememberFocus(): () => void {
  return () => {};
}
