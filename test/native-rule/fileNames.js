// Writes the shared file name cases for the Java runner: tab-separated, each field as hex of its
// UTF-8 bytes, since names may hold tabs, newlines and NUL. Four fields: a name made safe; six:
// a name picked from the header, the attribute and the address.
//   node test/native-rule/fileNames.js
const { Buffer } = require('node:buffer');

const table = require('./fileNames.json');

const hex = (text) => Buffer.from(text, 'utf8').toString('hex');

for (const c of table.cases) {
  process.stdout.write([c.case, c.raw, c.type, c.name].map(hex).join('\t') + '\n');
}
for (const c of table.order) {
  process.stdout.write(
    [c.case, c.disposition, c.download, c.address, c.type, c.name].map(hex).join('\t') + '\n',
  );
}
