import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  keepCopy,
  localHostReason,
  phoneBuildProblems,
  phoneBuildWarnings,
  reservedName,
  splashImageProblems,
} from '../withPhoneBuildCheck';

const good = {
  baseAddress: 'https://shop.acme.com',
  probeHostName: 'acme.com',
  appId: 'com.acme.shop',
};

describe('reservedName', () => {
  it.each([
    ['example', 'example'],
    ['example.com', 'example.com'],
    ['app.example.com', 'example.com'],
    ['APP.EXAMPLE.NET.', 'example.net'],
    ['www.example.org', 'example.org'],
    ['shop.example', 'example'],
    ['shop.test', 'test'],
    ['a.b.invalid', 'invalid'],
  ])('finds %s under %s', (host, reserved) => {
    expect(reservedName(host)).toBe(reserved);
  });

  it.each([
    'acme.com',
    'examples.com',
    'myexample.com',
    'example.co',
    'example.com.au',
    'test.com',
    'contest',
    'invalid.org',
    '203.0.113.7',
  ])('lets %s through', (host) => {
    expect(reservedName(host)).toBeNull();
  });
});

describe('localHostReason', () => {
  it.each([
    'app.example.com',
    'localhost.example.com',
    'local.example.com',
    // Public addresses next to the local ranges.
    '8.8.8.8',
    '11.0.0.1',
    '172.32.0.1',
    '192.169.0.1',
    '2606:4700::1111',
  ])('lets %s through', (host) => {
    expect(localHostReason(host)).toBeNull();
  });

  it.each([
    ['localhost', /is the phone itself/],
    ['LOCALHOST.', /is the phone itself/],
    ['app.localhost', /is the phone itself/],
    ['127.0.0.1', /is the phone itself/],
    ['127.8.9.10', /is the phone itself/],
    ['::1', /is the phone itself/],
    ['::ffff:7f00:1', /is the phone itself/],
    ['0.0.0.0', /no address a phone can open/],
    ['::', /no address a phone can open/],
    ['printer.local', /one local network only/],
    ['10.1.2.3', /one local network only/],
    ['172.16.0.1', /one local network only/],
    ['172.31.255.255', /one local network only/],
    ['192.168.1.20', /one local network only/],
    ['169.254.1.1', /one local network only/],
    ['fd12:3456::1', /one local network only/],
    ['fe80::1', /one local network only/],
  ])('stops %s', (host, reason) => {
    expect(localHostReason(host)).toMatch(reason);
  });
});

describe('phoneBuildProblems', () => {
  it.each([
    good,
    // The probe only needs a name that answers over the internet.
    { ...good, probeHostName: 'example.com' },
    // Only com.example and com.yourcompany are refused, not names that start alike.
    { ...good, appId: 'com.examples.shop' },
    { ...good, appId: 'org.example.shop' },
    { ...good, appId: 'com.yourcompanyname.shop' },
    { ...good, appId: 'de.telecom.example' },
    { ...good, appId: 'de.telecom.yourcompany' },
  ])('has none for %j', (settings) => {
    expect(phoneBuildProblems(settings)).toEqual([]);
  });

  it('names each setting of the demo defaults, its value and what to set', () => {
    expect(
      phoneBuildProblems({
        baseAddress: 'http://localhost:8088',
        probeHostName: 'localhost:8088',
        appId: 'com.example.webviewshell',
      }),
    ).toEqual([
      'APP_BASE_ADDRESS="http://localhost:8088" can\'t work on a phone: on a phone localhost is the phone itself; set APP_BASE_ADDRESS to the public address of your web application, https://<its host name>.',
      'APP_PROBE_HOST="localhost:8088" can\'t work on a phone: a loopback name always answers, so the app would never show that it is offline; set APP_PROBE_HOST to a public host name that takes a DNS lookup over the internet to answer, such as your web application\'s own host name.',
      'APP_ID="com.example.webviewshell" can\'t work on a phone: Google Play refuses ids under com.example, and a published app keeps its id for good; set APP_ID to an id of your own: a domain name of yours reversed, then the app\'s name (com.<domain>.<app>).',
    ]);
  });

  it.each([
    ['http://shop.acme.com', /needs https/],
    [
      'https://app.example.com',
      /app\.example\.com is under the reserved name example\.com, kept for examples and tests \(RFC 2606, RFC 6761\): it is no web application of yours, and the app would claim its links/,
    ],
    ['https://example.org', /example\.org is the reserved name example\.org/],
    ['https://shop.test:8443', /shop\.test is under the reserved name test/],
    ['https://[::1]', /::1 is the phone itself/],
    ['https://192.168.0.10', /192\.168\.0\.10 can be reached from one local network only/],
    ['https://nas.local', /nas\.local can be reached from one local network only/],
    // App Links and Universal Links: a host name without a port.
    ['https://shop.acme.com:8443', /App Links and Universal Links match no port/],
    ['https://203.0.113.7', /need a host name: .* never by an IP address/],
    ['https://[2001:db8::1]', /need a host name: .* never by an IP address/],
    ['https://shop', /shop is a single-label name/],
  ])('stops the base address %s', (baseAddress, reason) => {
    const problems = phoneBuildProblems({ ...good, baseAddress });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(`APP_BASE_ADDRESS=${JSON.stringify(baseAddress)} can't work`);
    expect(problems[0]).toMatch(reason);
  });

  it.each([
    ['localhost', /loopback name/],
    ['api.localhost', /loopback name/],
    ['127.0.0.1', /IP address is not looked up/],
    ['8.8.8.8:53', /IP address is not looked up/],
    ['router.local', /one local network only/],
  ])('stops the probe host %s', (probeHostName, reason) => {
    const problems = phoneBuildProblems({ ...good, probeHostName });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(`APP_PROBE_HOST=${JSON.stringify(probeHostName)} can't work`);
    expect(problems[0]).toMatch(reason);
  });

  it.each([
    ['com.example.shop', 'Google Play refuses ids under com.example'],
    ['com.example', 'Google Play refuses ids under com.example'],
    ['Com.Example.Shop', 'Google Play refuses ids under com.example'],
    ['com.yourcompany.yourapp', 'com.yourcompany is the placeholder of the examples'],
    ['com.yourcompany', 'com.yourcompany is the placeholder of the examples'],
    ['com.YourCompany.shop', 'com.yourcompany is the placeholder of the examples'],
  ])('stops the app id %s', (appId, reason) => {
    expect(phoneBuildProblems({ ...good, appId })).toEqual([
      expect.stringMatching(`^APP_ID=${JSON.stringify(appId)} can't work on a phone: ${reason}`),
    ]);
  });

  it('stops the placeholders of the examples by name, suggesting none of them', () => {
    const problems = phoneBuildProblems({
      baseAddress: 'https://app.example.com',
      probeHostName: 'example.com',
      appId: 'com.yourcompany.yourapp',
    });
    expect(problems).toEqual([
      expect.stringMatching(/^APP_BASE_ADDRESS="https:\/\/app\.example\.com" can't work/),
      expect.stringMatching(/^APP_ID="com\.yourcompany\.yourapp" can't work/),
    ]);
    for (const message of problems) {
      const fix = message.slice(message.lastIndexOf('; set '));
      expect(fix).not.toMatch(/example|yourcompany/);
    }
  });
});

describe('phoneBuildWarnings', () => {
  const root = path.join(__dirname, '..', '..');
  let folder: string;
  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'warnings-'));
    // The placeholder under another name, and an icon of one's own.
    fs.copyFileSync(path.join(root, 'assets/icon.png'), path.join(folder, 'logo.png'));
    fs.copyFileSync(path.join(root, 'assets/splash-icon.png'), path.join(folder, 'own.png'));
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it.each([
    [{ appTitle: 'Acme Shop', appIcon: 'own.png' }, []],
    [
      { appTitle: 'Acme Shop', appIcon: 'logo.png' },
      ['Warning: APP_ICON="logo.png" is the placeholder icon: set APP_ICON to your own'],
    ],
    [
      { appTitle: 'Web App', appIcon: 'own.png' },
      ['Warning: APP_TITLE="Web App" is the template\'s title: set APP_TITLE'],
    ],
    [
      { appTitle: 'my app', appIcon: 'logo.png' },
      [
        'Warning: APP_ICON="logo.png" is the placeholder icon',
        'Warning: APP_TITLE="my app" is the template\'s title',
      ],
    ],
  ])('warns of what a store would turn away in %j', (settings, starts) => {
    const warnings = phoneBuildWarnings(settings, folder);
    expect(warnings).toHaveLength(starts.length);
    warnings.forEach((warning, i) => expect(warning.startsWith(starts[i]!)).toBe(true));
  });

  it('knows the bundled placeholder', () => {
    expect(
      phoneBuildWarnings({ appTitle: 'Acme', appIcon: './assets/icon.png' }, root),
    ).toHaveLength(1);
  });
});

describe('splashImageProblems', () => {
  it.each([
    [null, []],
    [
      'it is cut short',
      [
        "The splash screen's logo ./assets/splash-icon.png can't go into a phone build: it is cut short; replace it with your logo as a PNG image.",
      ],
    ],
  ])('stops a phone build for a splash logo that is %j', (splashImageProblem, problems) => {
    expect(
      splashImageProblems({ splashImage: './assets/splash-icon.png', splashImageProblem }),
    ).toEqual(problems);
  });
});

describe('keepCopy', () => {
  let project: string;
  beforeEach(() => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'kept-project-'));
  });
  afterEach(() => fs.rmSync(project, { recursive: true, force: true }));

  function write(files: string[]) {
    for (const file of files) {
      fs.mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
      fs.writeFileSync(path.join(project, file), file);
    }
  }

  // Every prebuild of a built project makes this copy: outputs of gigabytes would be copied each time.
  it('copies the native projects whole, but not the outputs their builds make again', () => {
    const sources = [
      'android/app/src/main/AndroidManifest.xml',
      'android/app/build.gradle',
      'android/settings.gradle',
      'ios/Podfile',
      'ios/Acme/Info.plist',
    ];
    write([
      ...sources,
      'android/.gradle/8.14/checksums.lock',
      'android/build/generated/autolinking.json',
      'android/app/build/outputs/apk/debug/app-debug.apk',
      'android/app/.cxx/Debug/build.ninja',
      'ios/Pods/Manifest.lock',
      'ios/build/Build/Products/Acme.app/Acme',
    ]);
    // A link is copied as written: a relative one leads to the same file once put back.
    fs.symlinkSync('../Podfile', path.join(project, 'ios/Acme/Podfile'));

    const backup = keepCopy(project, new Set(['android', 'ios']));
    expect(backup).not.toBeNull();
    try {
      expect(path.dirname(backup!)).toBe(os.tmpdir());
      const copied = fs
        .readdirSync(backup!, { recursive: true, encoding: 'utf8' })
        .filter((file) => !fs.statSync(path.join(backup!, file)).isDirectory())
        .map((file) => file.split(path.sep).join('/'));
      expect(copied.sort()).toEqual([...sources, 'ios/Acme/Podfile'].sort());
      expect(fs.readlinkSync(path.join(backup!, 'ios/Acme/Podfile'))).toBe('../Podfile');
    } finally {
      fs.rmSync(backup!, { recursive: true, force: true });
    }
  });
});
