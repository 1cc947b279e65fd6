import { BackHandler } from 'react-native';

// Handlers run newest first; the first that returns true uses the request up.
export function subscribeBackRequest(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

// Android leaves the app; iOS has no such request and stays.
export function exitApp(): void {
  BackHandler.exitApp();
}

// The back request never moves the web view by itself here, so there is nothing to hold.
export function holdWebViewHistory(_held: boolean): void {}
