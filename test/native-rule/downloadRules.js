// Writes the iOS download rule cases (downloadRules.json) as tab-separated lines for the
// Objective-C runner, which has no JSON reader under GNUstep's old runtime: a kind, the case's
// name, its arguments and the answer expected.
//   node test/native-rule/downloadRules.js
const table = require('./downloadRules.json');

const NULL = '\\N';

function field(value) {
  if (value === null || value === undefined) return NULL;
  const text = typeof value === 'boolean' ? (value ? 'yes' : 'no') : String(value);
  if (/[\t\n\r]/.test(text) || text === NULL)
    throw new Error(`cannot write ${JSON.stringify(text)}`);
  return text;
}

const rows = [
  ...table.attachment.map((c) => ['attachment', c.case, c.disposition, c.attachment]),
  ...table.frames.map((c) => [
    'frame',
    c.case,
    'app' in c ? c.app : table.app,
    c.main,
    ...c.frame,
    c.may,
  ]),
  ...table.schemes.map((c) => ['scheme', c.case, c.scheme, c.saved]),
  ...table.size.map((c) => ['size', c.case, c.expected, c.written, c.tooLarge]),
  ...table.destination.map((c) => ['destination', c.case, c.caches, c.now, c.counter, c.path]),
  ...table.linkName.map((c) => ['linkName', c.case, c.webKit, c.response, c.name]),
  ...table.addressKey.map((c) => ['addressKey', c.case, c.address, c.key]),
];

process.stdout.write(rows.map((row) => row.map(field).join('\t')).join('\n') + '\n');
