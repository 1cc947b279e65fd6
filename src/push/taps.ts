// A tap on a notification: the page it names, if any, for the main view (the caller applies the
// app's link rule to it). expo-notifications hands the payload's data over as it came.
export type TapResponse = {
  notification?: { request?: { identifier?: unknown; content?: { data?: unknown } } };
};

export function tapLink(response: TapResponse | null | undefined): string | null {
  const data = response?.notification?.request?.content?.data;
  if (typeof data !== 'object' || data === null) return null;
  const { url } = data as Record<string, unknown>;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * The launching tap is read once at start and may reach the listener too: each notification's
 * tap is handed on once. Returns a filter of responses.
 */
export function onceEach(): (response: TapResponse | null | undefined) => boolean {
  const seen = new Set<unknown>();
  return (response) => {
    const id = response?.notification?.request?.identifier;
    if (typeof id !== 'string') return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  };
}
