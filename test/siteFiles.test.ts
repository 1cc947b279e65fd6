// The command's own steps before it writes: its arguments, its settings, where a relative folder goes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { main } from '../scripts/site-files';

const FINGERPRINT =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

let work: string;
let said: string[];
const saved = { ...process.env };
beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'site-files-'));
  said = [];
  const say = (line: unknown) => void said.push(String(line));
  jest.spyOn(console, 'log').mockImplementation(say);
  jest.spyOn(console, 'error').mockImplementation(say);
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('APP_') || name === 'INIT_CWD') delete process.env[name];
  }
  process.env.APP_ANDROID_CERT_SHA256 = FINGERPRINT;
});
afterEach(() => {
  jest.restoreAllMocks();
  process.env = { ...saved };
  fs.rmSync(work, { recursive: true, force: true });
});

describe('npm run site-files, in this process', () => {
  it.each([[[]], [['a', 'b']], [['-h']], [['--help']]])(
    'stops on the arguments %j with its usage, writing nothing',
    (args) => {
      jest.spyOn(process, 'cwd').mockReturnValue(work);
      expect(main(args)).toBe(2);
      expect(said).toEqual(['Usage: npm run site-files -- FOLDER']);
      expect(fs.readdirSync(work)).toEqual([]);
    },
  );

  it('stops on a bad setting, naming it', () => {
    process.env.APP_ANDROID_CERT_SHA256 = 'FA:C6:17';
    expect(main([path.join(work, 'out')])).toBe(1);
    expect(said.join('\n')).toContain('APP_ANDROID_CERT_SHA256="FA:C6:17" is not valid');
    expect(fs.readdirSync(work)).toEqual([]);
  });

  it.each([
    ['INIT_CWD, the folder npm was run from', true],
    ['the working folder without INIT_CWD', false],
  ])('writes a relative folder under %s', (_, npm) => {
    const caller = path.join(work, 'caller');
    const other = path.join(work, 'other');
    fs.mkdirSync(caller);
    fs.mkdirSync(other);
    if (npm) process.env.INIT_CWD = caller;
    jest.spyOn(process, 'cwd').mockReturnValue(npm ? other : caller);
    expect(main(['out'])).toBe(0);
    expect(fs.readdirSync(path.join(caller, 'out', '.well-known'))).toEqual(['assetlinks.json']);
    expect(fs.readdirSync(other)).toEqual([]);
  });
});
