import type { View } from 'react-native';

// A host view is its DOM element in the browser. The modal's focus trap gives the focus back
// where it was when the modal closes.
export function moveFocusTo(view: View | null): void {
  (view as unknown as HTMLElement | null)?.focus();
}

const ACTIVE_MODAL = '[aria-modal="true"][role="dialog"]';
const GIVE_UP_MS = 2000;

function dialogOpen(): boolean {
  return document.querySelector(ACTIVE_MODAL) !== null;
}

// An open dialog keeps the focus it has.
export function moveKeyboardFocusTo(view: View | null): void {
  if (!dialogOpen()) moveFocusTo(view);
}

// Returns a function that gives the focus back to the element that has it now. The modal
// keeps its focus trap until it has faded out (its role goes then), pulling any focus outside
// back in, so the focus goes back after that; while another dialog stays open it stays there.
export function rememberFocus(): () => void {
  const focused = document.activeElement;
  return () => {
    const started = Date.now();
    const giveBack = () => {
      if (!(focused instanceof HTMLElement) || !focused.isConnected) return;
      if (!dialogOpen()) focused.focus();
      else if (Date.now() - started < GIVE_UP_MS) requestAnimationFrame(giveBack);
    };
    requestAnimationFrame(giveBack);
  };
}

// Hides the frame from the keyboard and returns a function that shows it again. `inert` and
// tabindex -1 keep Tab and the pointer out of it, but a script of its page can still focus one
// of its fields (Chromium lets it), and keys would then reach the hidden page: the focus goes
// back to the app's element that had it, in the task after the focus change (undone any
// sooner, the frame keeps the keys).
// When the frame shows again it gets back the focus it had. The page's focused field is not
// kept: Chromium clears it as soon as the focus goes to another document
// (FocusController::SetFocusedElement, third_party/blink/renderer/core/page/focus_controller.cc),
// so the page's document gets the focus back, and Tab goes on from the field it had.
export function setFrameAside(frame: HTMLIFrameElement): () => void {
  const hadFocus = document.activeElement === frame;
  frame.setAttribute('inert', '');
  let lastFocused: HTMLElement | null = null;
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && event.target !== frame) lastFocused = event.target;
  };
  let pending: ReturnType<typeof setTimeout> | undefined;
  // The app's window loses the focus when it goes into the frame.
  const onWindowBlur = () => {
    clearTimeout(pending);
    pending = setTimeout(() => {
      if (document.activeElement !== frame) return;
      if (lastFocused?.isConnected) lastFocused.focus();
      else frame.blur();
    });
  };
  document.addEventListener('focusin', onFocusIn);
  window.addEventListener('blur', onWindowBlur);
  return () => {
    clearTimeout(pending);
    document.removeEventListener('focusin', onFocusIn);
    window.removeEventListener('blur', onWindowBlur);
    frame.removeAttribute('inert');
    // After the commit that shows it: React gives the focus back to the element that had it
    // before a commit, if that is still there.
    queueMicrotask(() => {
      if (hadFocus && frame.isConnected && !dialogOpen()) frame.focus();
    });
  };
}

// The frame is the app's only focusable element while no dialog is open, so Tab past its last
// field would reach nothing: an element after it hands the focus back to the frame, where the
// next Tab goes to the first field. Returns the function that removes it.
export function wrapTabIntoFrame(frame: HTMLIFrameElement): () => void {
  const wrap = document.createElement('div');
  wrap.tabIndex = 0;
  wrap.style.cssText = 'position:absolute;width:0;height:0;overflow:hidden';
  wrap.addEventListener('focus', () => {
    if (!dialogOpen()) frame.focus();
  });
  frame.after(wrap);
  return () => wrap.remove();
}

// Keys reach the page at once, as a page opened alone gets them, unless the user has put the
// focus somewhere already, or a dialog or the offline panel holds it (the frame is inert then).
// index.html's loader does the same for a first load before the app.
export function focusFrameAtFirstLoad(frame: HTMLIFrameElement): void {
  const active = document.activeElement;
  if (active && active !== document.body) return;
  if (dialogOpen() || frame.hasAttribute('inert')) return;
  frame.focus();
}
