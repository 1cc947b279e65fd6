// Writes the shared navigation cases for the Java and Objective-C runners, tab-separated: first
// the rule (app address, internal hosts, sign-in hosts), then one line per case and mode
// (case, address, user started 0/1, top frame 0/1, mode, outcome).
//   node test/native-rule/navigations.js
const table = require('./navigations.json');

const MODES = ['inside', 'sheet', 'browser'];

function line(fields) {
  for (const field of fields) {
    if (/[\t\n\r]/.test(String(field))) throw new Error(`cannot write ${JSON.stringify(field)}`);
  }
  return fields.join('\t') + '\n';
}

const { rule } = table;
let out = line([rule.appAddress, rule.internalHosts.join(','), rule.signInHosts.join(',')]);
for (const c of table.cases) {
  for (const mode of MODES) {
    const outcome = typeof c.outcome === 'string' ? c.outcome : c.outcome[mode];
    out += line([c.case, c.url, c.user ? 1 : 0, c.top ? 1 : 0, mode, outcome]);
  }
}
process.stdout.write(out);
