// A page can send any number of failed downloads: the user sees one alert, and none of those
// that come while it is up. An alert that never reports its close (Android shows none while the
// app has no activity, and only warns: RN's DialogModule.kt showAlert, Alert.js) holds the next
// one back a minute at most.
const LONGEST_ALERT_MS = 60_000;

export function oneAtATime<T>(show: (value: T, closed: () => void) => void, now = Date.now) {
  let shown: { at: number } | null = null;
  return (value: T): void => {
    if (shown !== null && now() - shown.at < LONGEST_ALERT_MS) return;
    const alert = { at: now() };
    shown = alert;
    show(value, () => {
      if (shown === alert) shown = null;
    });
  };
}
