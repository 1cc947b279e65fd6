// A tap on a notification, over a faked expo-notifications with push on: its url opens in the main
// view by the App Links' rule, while the app runs, with dialogs up, and when the tap started it.
import { act, screen } from '@testing-library/react-native';

import { pressBack } from '../../../test/fakes/backRequest';
import { fakeTimersWithRealMicrotasks } from '../../../test/fakes/connectivity';
import { network } from '../../../test/fakes/network';
import { notifications } from '../../../test/fakes/notifications';
import { fakeWebViews, mainWebView, resetFakeWebViews } from '../../../test/fakes/webview';
import { renderScreen } from '../../../test/renderScreen';
import { launchNotificationLink } from '../../platform/push';
import { resetInternetCheckerForTesting } from '../../utils/checkInternetConnection';

jest.mock(
  'expo-notifications',
  () => jest.requireActual('../../../test/fakes/notifications').notificationsModule,
);
jest.mock('../../config/settings', () => ({
  ...jest.requireActual('../../config/settings'),
  pushOn: true,
}));
jest.mock(
  '../../platform/links',
  () => jest.requireActual('../../../test/fakes/links').linksModule,
);
jest.mock('../../platform/backRequest', () =>
  jest.requireActual('../../../test/fakes/backRequest'),
);
jest.mock(
  '../../platform/connectivity',
  () => jest.requireActual('../../../test/fakes/network').connectivityModule,
);
jest.mock(
  '../../platform/hostResolver',
  () => jest.requireActual('../../../test/fakes/network').hostResolverModule,
);

// The tests run as iOS; the base address is https://app.example.com (test/setup.ts).
const START = 'https://app.example.com?source=ios';
const source = () => mainWebView().props.source as { uri: string; method?: string };
const tap = (url: unknown) => act(() => void notifications.tap(url));

beforeEach(() => {
  fakeTimersWithRealMicrotasks();
  network.reset();
  network.setReachable(true);
  resetInternetCheckerForTesting();
  resetFakeWebViews();
  notifications.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a tap while the app runs', () => {
  it("opens a page of the app's own origin, and ignores any other address or none", () => {
    renderScreen();
    tap('https://app.example.com/orders/7#items');
    expect(source()).toEqual({
      uri: 'https://app.example.com/orders/7?source=ios#items',
      method: 'GET',
    });
    for (const other of [
      'https://evil.org/orders/7',
      'https://app.example.com.evil.org/',
      'http://app.example.com/',
      'https://user@app.example.com/',
      'javascript:alert(1)',
      42,
      { href: 'https://app.example.com/x' },
      undefined,
    ]) {
      tap(other);
    }
    expect(source().uri).toBe('https://app.example.com/orders/7?source=ios#items');
    expect(fakeWebViews).toHaveLength(1);
  });

  it('closes the exit question, and opens beneath a pop-up, which stays', async () => {
    renderScreen();
    await act(async () => {
      pressBack();
    });
    expect(screen.getByText('Do you want to exit?')).toBeTruthy();
    tap('https://app.example.com/b');
    expect(screen.queryByText('Do you want to exit?')).toBeNull();
    expect(source().uri).toBe('https://app.example.com/b?source=ios');

    act(() => mainWebView().fire('onOpenWindow', { targetUrl: 'https://app.example.com/popup' }));
    tap('https://app.example.com/c');
    expect(fakeWebViews[1]?.mounted).toBe(true);
    expect(source().uri).toBe('https://app.example.com/c?source=ios');
  });

  it('stops listening when the screen goes', () => {
    const { unmount } = renderScreen();
    expect(notifications.tapListenerCount()).toBe(1);
    unmount();
    expect(notifications.tapListenerCount()).toBe(0);
  });
});

describe('a tap that started the app', () => {
  it('is read once, and its page is the one the main view opens first', async () => {
    notifications.tap('https://app.example.com/inbox', 'launch');
    const link = await launchNotificationLink();
    expect(link).toBe('https://app.example.com/inbox');
    await expect(launchNotificationLink()).resolves.toBeNull();

    renderScreen(link);
    expect(source()).toEqual({ uri: 'https://app.example.com/inbox?source=ios' });
    // The same tap reaching the listener late opens nothing again.
    act(() => mainWebView().navigate({ url: 'https://app.example.com/next', canGoBack: true }));
    act(() => void notifications.tap('https://app.example.com/inbox', 'launch'));
    expect(source()).toEqual({ uri: 'https://app.example.com/inbox?source=ios' });
  });

  it("starts at the start address for another site's address", async () => {
    notifications.tap('https://evil.org/inbox');
    renderScreen(await launchNotificationLink());
    expect(source()).toEqual({ uri: START });
  });
});
