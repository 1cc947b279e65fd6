import fs from 'node:fs';
import path from 'node:path';

import { fileNameFor, nameFromDisposition, savedName } from '../fileName';

// The cases the Java runner checks against the web view patch as well (npm run test:native-rule).
const table: { cases: { case: string; raw: string; type: string; name: string }[] } = JSON.parse(
  fs.readFileSync(path.join(__dirname, '../../../test/native-rule/fileNames.json'), 'utf8'),
);

describe('savedName', () => {
  it.each(table.cases.map((c) => [c.case, c] as const))('%s', (_case, { raw, type, name }) => {
    expect(savedName(raw, type)).toBe(name);
    expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(255);
  });
});

type OrderCase = {
  case: string;
  disposition: string;
  download: string;
  address: string;
  type: string;
  name: string;
};
const order = (table as unknown as { order: OrderCase[] }).order;

describe('fileNameFor', () => {
  it.each(order.map((c) => [c.case, c] as const))(
    '%s',
    (_case, { disposition, download, address, type, name }) => {
      expect(fileNameFor(download, disposition, type, address)).toBe(name);
    },
  );
});

describe('nameFromDisposition', () => {
  it.each([
    [
      'filename* wins, UTF-8 decoded',
      `attachment; filename="plain.txt"; filename*=UTF-8''%E2%82%AC%20rates.txt`,
      '€ rates.txt',
    ],
    ['quoted, with escapes', 'attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
    ['unquoted', 'attachment; filename=data.json; size=3', 'data.json'],
    [
      'a broken escape falls back to filename',
      `attachment; filename*=UTF-8''%E2%ZZ; filename="ok.txt"`,
      'ok.txt',
    ],
    [
      'another charset falls back to filename',
      `attachment; filename*=iso-8859-1''%E9.txt; filename="e.txt"`,
      'e.txt',
    ],
    ['none', 'inline', ''],
  ])('%s', (_case, header, expected) => {
    expect(nameFromDisposition(header)).toBe(expected);
  });
});
