// The settings of the e2e run, shared by the global setup and the tests. The ports differ from
// `npm start`'s (8088 and 8081) so that a developer's running servers don't get in the way;
// E2E_DEMO_PORT and E2E_APP_PORT move them if they clash with something else.
import path from 'node:path';

function port(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1 || parsed > 65535) {
    throw new Error(`${name}=${JSON.stringify(value)} is not a port number`);
  }
  return parsed;
}

const demoPort = port('E2E_DEMO_PORT', process.env.E2E_DEMO_PORT, 18088);
const appPort = port('E2E_APP_PORT', process.env.E2E_APP_PORT, 18081);

export const e2eSettings = {
  /** Port of the demo site that the exported app points at. */
  demoPort,
  /** Port of the static server for the web export. */
  appPort,
  /** The app's APP_BASE_ADDRESS: the demo site, also the web view's origin. */
  baseAddress: `http://localhost:${demoPort}`,
  /** The app's APP_PROBE_HOST. */
  probeHost: `localhost:${demoPort}`,
  /** The app's APP_TITLE. */
  appTitle: 'E2E App',
  /** Where the exported app is served. */
  appAddress: `http://localhost:${appPort}`,
  /** The web export (git-ignored). */
  exportDir: path.join(__dirname, '..', 'dist-e2e'),
};

export type E2ESettings = typeof e2eSettings;

/** The build-time variables that the e2e export is made with. */
export function exportEnv(): Record<string, string> {
  return {
    APP_BASE_ADDRESS: e2eSettings.baseAddress,
    APP_PROBE_HOST: e2eSettings.probeHost,
    APP_TITLE: e2eSettings.appTitle,
    // Exposes window.__appStats (live status subscriptions and change listeners).
    EXPO_PUBLIC_MEASURE: '1',
  };
}
