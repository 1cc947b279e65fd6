// The links page and its ad frame (links.html, ad-links.html).
(function () {
  'use strict';

  function onClick(id, handler) {
    const element = document.getElementById(id);
    if (element) element.addEventListener('click', handler);
  }
  function show(text) {
    const result = document.getElementById('ad-result');
    if (result) result.textContent = text;
  }
  // A page anyone could serve that asks for a password.
  const FAKE_SIGN_IN = 'https://example.org/?fake=signin';

  onClick('other-site-open', function () {
    window.open('https://example.org/?from=open');
  });
  onClick('other-site-timer', function () {
    // Past Chromium's 5 s of user activation: a script's navigation, no tap behind it.
    setTimeout(function () {
      location.href = 'https://example.org/?from=timer';
    }, 6000);
  });
  onClick('ad-sms', function () {
    setTimeout(function () {
      location.href = 'sms:+15550100?body=You%20won%20a%20prize';
      show('asked for sms:');
    }, 3000);
  });
  onClick('ad-signin-timer', function () {
    setTimeout(function () {
      show(window.open(FAKE_SIGN_IN) ? 'opened (timer)' : 'blocked (timer)');
    }, 6000);
  });
  onClick('ad-signin-tap', function () {
    show(window.open(FAKE_SIGN_IN) ? 'opened (tap)' : 'blocked (tap)');
  });
})();
