import Constants from 'expo-constants';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

const baseAddress = (Constants.expoConfig?.extra as { baseAddress: string }).baseAddress;

export default function App() {
  return <WebView source={{ uri: `${baseAddress}?source=${Platform.OS}` }} style={styles.full} />;
}

const styles = StyleSheet.create({ full: { flex: 1 } });
