// Scripts that a phone's web view runs in its page. The soft keyboard stays attached to the
// page's focused field, and the library offers no command to take it down: blurring the field
// does, on Android (Chromium's ImeAdapterImpl hides it when no field is focused) and on iOS
// (WKContentView's _elementDidBlur hides it). The field is kept, to be focused again.
const KEPT = '__webAppShellFocusedField';

export const SET_PAGE_FOCUS_ASIDE = `(function () {
  var field = document.activeElement;
  if (field && field !== document.body && typeof field.blur === 'function') {
    window.${KEPT} = field;
    field.blur();
  }
})();
true;`;

// With `refocus` false (a dialog holds the focus) the field is only let go.
export function givePageFocusBack(refocus: boolean): string {
  return `(function () {
  var field = window.${KEPT};
  delete window.${KEPT};
  if (${refocus} && field && field.isConnected) field.focus();
})();
true;`;
}
