import features from './frameFeatures.json';

// The main frame's permissions policy: what the site may use alone, delegated to its own origin
// only. index.html's frame gets the same value (scripts/webFrame.js reads the same list), and
// the app adopts that frame only when the two are equal. Each name is one of Chromium's
// (services/network/public/cpp/permissions_policy/permissions_policy_features.json5).
export function frameAllow(origin: string): string {
  return features.map((feature) => `${feature} ${origin}`).join('; ');
}
