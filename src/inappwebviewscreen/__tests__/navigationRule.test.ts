import fs from 'node:fs';
import path from 'node:path';

import {
  type NavigationOutcome,
  navigationOutcome,
  OTHER_HOSTS_MODES,
  type OtherHostsMode,
} from '../navigationRule';

// The cases the Java and Objective-C runners check against the web view patch as well
// (npm run test:native-rule).
type Case = {
  case: string;
  url: string;
  user: boolean;
  top: boolean;
  outcome: NavigationOutcome | Record<OtherHostsMode, NavigationOutcome>;
};
const table: {
  rule: { appAddress: string; internalHosts: string[]; signInHosts: string[] };
  cases: Case[];
} = JSON.parse(
  fs.readFileSync(path.join(__dirname, '../../../test/native-rule/navigations.json'), 'utf8'),
);

const rows = table.cases.flatMap((c) =>
  OTHER_HOSTS_MODES.map(
    (mode) =>
      [
        `${c.case} (${mode})`,
        c,
        mode,
        typeof c.outcome === 'string' ? c.outcome : c.outcome[mode],
      ] as const,
  ),
);

describe('navigationOutcome', () => {
  it.each(rows)('%s', (_name, c, mode, outcome) => {
    expect(navigationOutcome(c.url, c.user, c.top, { ...table.rule, otherHosts: mode })).toBe(
      outcome,
    );
  });

  it('keeps every page inside and every sign-in page out when nothing is listed', () => {
    const rule = {
      appAddress: 'https://app.example.com',
      internalHosts: [],
      signInHosts: [],
      otherHosts: 'browser',
    } as const;
    expect(navigationOutcome('https://accounts.google.com/', true, true, rule)).toBe('browser');
    expect(navigationOutcome('https://accounts.google.com/', false, true, rule)).toBe('inside');
  });
});
