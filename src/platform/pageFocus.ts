// Scripts that a phone's web view runs in its page. The soft keyboard stays attached to the
// page's focused field, and the library offers no command to take it down (Keyboard.dismiss
// blurs React Native's own text inputs only): blurring the field does, on Android (Chromium's
// content/public/android/java/src/org/chromium/content/browser/input/ImeAdapterImpl.java hides
// it once no field is focused) and on iOS (-[WKContentView _elementDidBlur] calls _hideKeyboard,
// Source/WebKit/UIProcess/ios/WKContentViewInteraction.mm). The field is kept, to focus again.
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
