import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTitle } from '../config/settings';
import { DialogHost } from '../inappwebviewscreen/dialogs/DialogHost';
import { InAppWebViewScreen } from '../inappwebviewscreen/InAppWebViewScreen';
import { setDocumentTitle } from '../platform/documentTitle';
import { initialWindowMetrics } from '../platform/windowMetrics';
import { theme } from '../theme/theme';

type Props = { onFirstLayout?: () => void; launchLink?: string | null };

export function MyApp({ onFirstLayout, launchLink }: Props) {
  useEffect(() => setDocumentTitle(appTitle), []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <DialogHost>
        <View style={styles.root} onLayout={onFirstLayout}>
          <InAppWebViewScreen launchLink={launchLink} />
        </View>
      </DialogHost>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
});
