import type { AppInfo, PushService } from '../push/nativeApp';

// The browser has no push of the app's: its page is a frame the app can't script.
export const appInfo: AppInfo = { platform: 'web', appVersion: '' };

export function pushService(): PushService | null {
  return null;
}

export function startNotifications(): void {}

export async function launchNotificationLink(): Promise<string | null> {
  return null;
}

export function subscribeNotificationTaps(): () => void {
  return () => {};
}
