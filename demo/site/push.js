// The push page: what a site does with the app's window.nativeApp (docs/push.md). It asks only
// on the button's tap, posts the token to its own server, and shows what that server would send.
// Android's web view adds nativeApp as the page starts, iOS's before its first script: the page
// reads it once loaded.
window.addEventListener('load', function () {
  'use strict';

  function show(id, text) {
    document.getElementById(id).textContent = text;
  }
  show('query', location.search || '(none)');
  show('path', location.pathname);

  const app = window.nativeApp;
  if (!app) {
    show('push-info', 'no: this page runs in a browser, which has no nativeApp');
    show('push-state', 'unavailable');
    document.getElementById('push-on').disabled = true;
    return;
  }

  // The request a site's server makes to Expo's push API; an FCM or APNs token goes to those
  // services instead.
  function sendCommand(token) {
    if (token.type !== 'expo') {
      return (
        '# A ' +
        token.type +
        ' token: send it with ' +
        (token.type === 'fcm' ? 'FCM' : 'APNs') +
        ' directly.\n' +
        token.token
      );
    }
    const body = {
      to: token.token,
      channelId: 'default',
      title: 'Hello from the demo',
      body: 'Tap to open page 2',
      data: { url: location.origin + '/page2.html?from=push' },
    };
    return (
      'curl -H "Content-Type: application/json" -X POST https://exp.host/--/api/v2/push/send \\\n  -d \'' +
      JSON.stringify(body) +
      "'"
    );
  }

  function keep(token) {
    show('push-token', token.token + ' (' + token.type + ')');
    show('push-send', sendCommand(token));
    return fetch('/push/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(token),
    })
      .then(function (response) {
        return response.ok ? fetch('/push/token').then((kept) => kept.json()) : null;
      })
      .then(function (kept) {
        show('push-kept', kept ? kept.token : '(the server refused it)');
      });
  }

  app.info().then(function (info) {
    show('push-info', 'yes: ' + info.platform + ' ' + info.appVersion);
  });
  app.push.state().then(function (state) {
    show('push-state', state);
  });
  window.addEventListener('nativeapp:pushtoken', function (event) {
    show('push-result', 'new token');
    keep(event.detail);
  });

  document.getElementById('push-on').addEventListener('click', function () {
    const device = document.getElementById('push-device').checked;
    app.push
      .register(device ? { token: 'device' } : undefined)
      .then(function (token) {
        show('push-result', 'registered');
        return keep(token);
      })
      .catch(function (error) {
        show('push-result', error.name + ': ' + error.message);
      })
      .then(function () {
        return app.push.state();
      })
      .then(function (state) {
        show('push-state', state);
      });
  });
});
