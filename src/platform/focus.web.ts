import type { View } from 'react-native';

// A host view is its DOM element in the browser. The modal's focus trap gives the focus back
// where it was when the modal closes.
export function moveFocusTo(view: View | null): void {
  (view as unknown as HTMLElement | null)?.focus();
}

// Returns a function that gives the focus back to the element that has it now. The modal
// keeps its focus trap until it has faded out (its role goes then), pulling any focus outside
// back in, so the focus goes back after that; while another dialog stays open it stays there.
const ACTIVE_MODAL = '[aria-modal="true"][role="dialog"]';
const GIVE_UP_MS = 2000;

export function rememberFocus(): () => void {
  const focused = document.activeElement;
  return () => {
    const started = Date.now();
    const giveBack = () => {
      if (!(focused instanceof HTMLElement) || !focused.isConnected) return;
      if (!document.querySelector(ACTIVE_MODAL)) focused.focus();
      else if (Date.now() - started < GIVE_UP_MS) requestAnimationFrame(giveBack);
    };
    requestAnimationFrame(giveBack);
  };
}
