import type { View } from 'react-native';

// A host view is its DOM element in the browser. The modal's focus trap gives the focus back
// where it was when the modal closes.
export function moveFocusTo(view: View | null): void {
  (view as unknown as HTMLElement | null)?.focus();
}
