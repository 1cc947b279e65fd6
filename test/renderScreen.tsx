import { act, cleanup, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../src/inappwebviewscreen/dialogs/DialogHost';
import { InAppWebViewScreen } from '../src/inappwebviewscreen/InAppWebViewScreen';
import {
  PROBE_DELAY_MS,
  resetInternetCheckerForTesting,
} from '../src/utils/checkInternetConnection';
import { network } from './fakes/network';
import { resetFakeWebViews } from './fakes/webview';

export const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function renderScreen(launchLink?: string | null) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DialogHost>
        <InAppWebViewScreen launchLink={launchLink} />
      </DialogHost>
    </SafeAreaProvider>,
  );
}

// A connectivity event, then the probe's wait and answer.
export async function networkBecomes(reachableNow: boolean) {
  network.setReachable(reachableNow);
  await act(async () => {
    network.connectivity.emit();
    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);
  });
}

// Loading a module with a cold cache can take seconds on a busy machine.
const WARM_UP_TIMEOUT_MS = 120_000;

// React Native loads most of its components on first use, so the first render of a file loads
// (and on a cold cache compiles) some 150 modules. One throw-away render before the file's
// tests keeps that out of their time limit; afterwards the fakes and the checker start fresh.
function warmUpScreen() {
  jest.useFakeTimers();
  renderScreen();
  cleanup();
  jest.clearAllTimers();
  jest.useRealTimers();
  resetInternetCheckerForTesting();
  resetFakeWebViews();
  network.reset();
}

// Every file that renders the screen gets the warm-up by importing this module.
beforeAll(warmUpScreen, WARM_UP_TIMEOUT_MS);
