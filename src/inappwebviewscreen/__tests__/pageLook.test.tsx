import { act, render } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeWebViews, resetFakeWebViews } from '../../../test/fakes/webview';
import { PopupWindowDialog } from '../dialogs/PopupWindowDialog';
import { pageTextZoom } from '../textSize';
import { WebContentView } from '../WebContentView';
import { settingsTable, webViewSettings } from '../webViewSettings';

// The owner chose the phone's text size.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        buildSettings: {
          baseAddress: 'https://app.example.com',
          probeHostName: 'probe.example.com',
          appTitle: 'Test App',
          signInHosts: '',
          textSize: 'system',
          inlineMedia: 'off',
          colorScheme: 'light',
        },
      },
    },
  },
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const defaults = { textSize: 'fixed', inlineMedia: 'off', colorScheme: 'light' } as const;

describe("the page's text size", () => {
  it.each([
    ['fixed', 'android', 1.3, 100],
    ['fixed', 'ios', 1.3, 100],
    ['system', 'android', 1, 100],
    ['system', 'android', 1.3, 130],
    ['system', 'android', 0.85, 85],
    // Android 14's nonlinear scaling goes up to twice the size.
    ['system', 'android', 2, 200],
    ['system', 'android', 1.149, 115],
    // WKWebView has no text zoom: the page's own CSS follows the phone there.
    ['system', 'ios', 1.3, 100],
    ['system', 'web', 1.3, 100],
  ] as const)('%s on %s at font scale %d: %d %%', (textSize, os, fontScale, zoom) => {
    expect(pageTextZoom(textSize, os, fontScale)).toBe(zoom);
  });

  describe('on Android with APP_TEXT_SIZE=system', () => {
    beforeEach(() => {
      resetFakeWebViews();
      jest.replaceProperty(Platform, 'OS', 'android');
    });
    afterEach(() => {
      jest.restoreAllMocks();
      act(() => Dimensions.set({ window: { width: 390, height: 844, scale: 2, fontScale: 1 } }));
    });

    const scaleBecomes = (fontScale: number) =>
      act(() => Dimensions.set({ window: { width: 390, height: 844, scale: 2, fontScale } }));

    it('follows the font scale in the main view and a pop-up, in the same views', () => {
      scaleBecomes(1.3);
      render(
        <SafeAreaProvider initialMetrics={metrics}>
          <WebContentView onCreated={() => {}} />
          <PopupWindowDialog
            request={{ targetUrl: 'https://app.example.com/2' }}
            close={() => {}}
          />
        </SafeAreaProvider>,
      );
      const [main, popup] = fakeWebViews;
      expect(main?.props.textZoom).toBe(130);
      expect(popup?.props.textZoom).toBe(130);

      scaleBecomes(0.85);
      expect(fakeWebViews).toEqual([main, popup]);
      expect(main?.props.textZoom).toBe(85);
      expect(popup?.props.textZoom).toBe(85);
      // Only the text zoom follows; every other setting stays the table's.
      expect(main?.props).toMatchObject({ ...webViewSettings('main'), textZoom: 85 });
    });
  });
});

describe('inline media', () => {
  it.each([
    ['off', false],
    ['on', true],
  ] as const)('APP_INLINE_MEDIA=%s plays inline: %s, in both views', (inlineMedia, inline) => {
    const table = settingsTable({ ...defaults, inlineMedia });
    for (const column of ['main', 'popup'] as const) {
      expect(webViewSettings(column, table)).toEqual({
        ...webViewSettings(column, settingsTable(defaults)),
        allowsInlineMediaPlayback: inline,
      });
    }
  });
});
