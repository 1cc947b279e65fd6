// Writes the shared permission cases as tab-separated lines, in the form each platform's web view
// hands an origin over, for the Java and Objective-C runners (which have no JSON reader in common).
//   node test/native-rule/cases.js android|apple
const table = require('./permissionOrigins.json');

const NULL = '\\N';

function field(value) {
  if (value === null || value === undefined) return NULL;
  const text = String(value);
  if (/[\t\n\r]/.test(text) || text === NULL)
    throw new Error(`cannot write ${JSON.stringify(text)}`);
  return text;
}

// WebKit's WKSecurityOrigin: protocol, host and port, port 0 for the scheme's default. Case and a
// written-out default port are kept, so the rule meets them too; a user name is dropped. File origins have no host;
// opaque ones (null, data:) have neither protocol nor host.
function webKitOrigin(origin) {
  if (origin === null) return [null, null, 0];
  const parts =
    /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(?:[^@/]*@)?(\[[^\]]*\]|[^/:?#@]*)(?::(\d+))?\/?$/.exec(origin);
  if (parts) return [parts[1], parts[2], parts[3] === undefined ? 0 : Number(parts[3])];
  return [/^file:/i.test(origin) ? 'file' : '', '', 0];
}

function rows(platform) {
  return table.cases.map((c) => {
    const app = 'app' in c ? c.app : table.app;
    const frame = 'frame' in c ? c.frame : c.page;
    const expected = c.grant ? 'grant' : 'deny';
    // Android reports the requesting frame's origin; the page is the view's address.
    if (platform === 'android') return [c.case, app, c.pageAddress ?? c.page, frame, expected];
    if (platform === 'apple') {
      return [c.case, app, ...webKitOrigin(c.page), ...webKitOrigin(frame), expected];
    }
    throw new Error(`unknown platform ${platform}: use android or apple`);
  });
}

process.stdout.write(
  rows(process.argv[2])
    .map((row) => row.map(field).join('\t'))
    .join('\n') + '\n',
);
