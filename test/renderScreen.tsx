import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../src/inappwebviewscreen/dialogs/DialogHost';
import { InAppWebViewScreen } from '../src/inappwebviewscreen/InAppWebViewScreen';

export const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function renderScreen() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DialogHost>
        <InAppWebViewScreen />
      </DialogHost>
    </SafeAreaProvider>,
  );
}
