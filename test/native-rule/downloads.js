// Writes the attachment rules' shared cases as tab-separated lines for the Java runners (no
// JSON reader in plain Java); \N stands for null.
//   node test/native-rule/downloads.js redirects|limiter
const NULL = '\\N';

function field(value) {
  if (value === null || value === undefined) return NULL;
  const text = String(value);
  if (/[\t\n\r]/.test(text) || text === NULL)
    throw new Error(`cannot write ${JSON.stringify(text)}`);
  return text;
}

const line = (...fields) => fields.map(field).join('\t') + '\n';

function redirects() {
  let out = '';
  for (const c of require('./downloadRedirects.json').cases) {
    out += line('case', c.case);
    for (const [origin, cookie] of Object.entries(c.cookies)) out += line('cookie', origin, cookie);
    for (const [address, [status, location]] of Object.entries(c.replies))
      out += line('reply', address, status, location);
    for (const [address, cookie] of c.requests) out += line('request', address, cookie);
    out += c.enqueue ? line('enqueue', ...c.enqueue) : line('enqueue', null, null);
    out += line('start', c.start);
  }
  return out;
}

function limiter() {
  const table = require('./downloadLimiter.json');
  let out = '';
  for (const c of table.cases) out += line('steps', c.case, ...c.steps);
  for (const c of table.fits) out += line('fits', c.case, c.declared, c.free, c.fits);
  return out;
}

const writers = { redirects, limiter };
const writer = writers[process.argv[2]];
if (!writer) throw new Error(`unknown table ${process.argv[2]}: use redirects or limiter`);
process.stdout.write(writer());
