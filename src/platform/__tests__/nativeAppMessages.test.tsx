// The main web view's window.nativeApp with push on, over a faked expo-notifications: which views
// and frames get answers, the tap before the OS is asked, and token changes reaching the page.
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { notifications } from '../../../test/fakes/notifications';
import { fakeWebViews, resetFakeWebViews } from '../../../test/fakes/webview';
import { NATIVE_APP_MESSAGE, nativeAppScript } from '../../push/pageApi';
import { startNotifications } from '../push';
import { EmbeddedWebView } from '../WebView';

jest.mock(
  'expo-notifications',
  () => jest.requireActual('../../../test/fakes/notifications').notificationsModule,
);
jest.mock('../../config/settings', () => ({
  ...jest.requireActual('../../config/settings'),
  pushOn: true,
}));

const PAGE = 'https://app.example.com';

beforeEach(() => {
  resetFakeWebViews();
  notifications.reset();
});

function renderViews() {
  render(
    <>
      <EmbeddedWebView uri={`${PAGE}/`} settings={{}} onOpenWindow={() => {}} />
      <EmbeddedWebView uri={`${PAGE}/popup`} settings={{}} />
    </>,
  );
  const [main, popup] = fakeWebViews;
  if (!main || !popup) throw new Error('No web views');
  return { main, popup };
}

type View = ReturnType<typeof renderViews>['main'];

async function ask(view: View, id: number, method: string, from: object, params?: object) {
  await act(async () => {
    view.fire('onMessage', {
      data: JSON.stringify({ webviewshell: NATIVE_APP_MESSAGE, id, method, params }),
      ...from,
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const TOP = { url: `${PAGE}/settings`, isTopFrame: true };
const answers = (view: View) =>
  view.injectJavaScript.mock.calls.map(([script]: [string]) => script);

it('gives the page script to the main view alone, and answers its top frame alone', async () => {
  const { main, popup } = renderViews();
  const script = nativeAppScript(PAGE);
  expect(String(main.props.injectedJavaScriptBeforeContentLoaded)).toContain(script);
  expect(String(popup.props.injectedJavaScriptBeforeContentLoaded)).not.toContain(script);

  await ask(popup, 1, 'push.state', TOP);
  await ask(main, 2, 'push.state', { url: `${PAGE}/frame`, isTopFrame: false });
  await ask(main, 3, 'push.state', { url: 'https://evil.org/', isTopFrame: true });
  expect(answers(popup)).toEqual([]);
  expect(answers(main)).toEqual([]);

  await ask(main, 4, 'push.state', TOP);
  expect(answers(main)).toEqual([expect.stringContaining('done(4, "prompt")')]);
});

it('asks the OS after a touch on the view only, and hands the page its token', async () => {
  const { main } = renderViews();
  await ask(main, 1, 'push.register', TOP, { activated: true });
  expect(notifications.asked).toBe(0);
  expect(answers(main)[0]).toContain('done(1, null, "NotAllowedError"');

  act(() => main.fire('onTouchStart'));
  await ask(main, 2, 'push.register', TOP, { activated: true });
  expect(notifications.asked).toBe(1);
  // This build has no EAS project (test/setup.ts), so no Expo token; the device's it has.
  expect(answers(main)[1]).toContain('done(2, null, "NotSupportedError"');
  await ask(main, 3, 'push.register', TOP, { token: 'device' });
  expect(notifications.asked).toBe(1);
  expect(answers(main)[2]).toContain('done(3, {"token":"fcm-token-1","type":"fcm"})');

  notifications.changeToken('fcm-token-2');
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(answers(main)[3]).toContain(
    '"nativeapp:pushtoken", { detail: {"token":"fcm-token-2","type":"fcm"} }',
  );
});

it.each([
  [1, '4.9 s', 4900],
  [0, '5.1 s', 5100],
])('asks the OS %i time(s) for a request %s after a touch', async (asked, _, after) => {
  const { main } = renderViews();
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  act(() => main.fire('onTouchStart'));
  now.mockReturnValue(1_000_000 + after);
  await ask(main, 1, 'push.register', TOP, { activated: true });
  now.mockRestore();
  expect(notifications.asked).toBe(asked);
});

it('shows notifications while the app is open, on an Android channel named after the app', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  startNotifications();
  const handler = notifications.handler as { handleNotification: () => Promise<object> };
  await expect(handler.handleNotification()).resolves.toMatchObject({
    shouldShowBanner: true,
    shouldShowList: true,
  });
  expect(notifications.channels).toEqual([
    ['default', expect.objectContaining({ name: 'Test App', importance: 6 })],
  ]);
});
