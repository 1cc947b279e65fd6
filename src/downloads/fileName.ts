// The name a downloaded file is saved under, picked in Chromium's order (net/base/
// filename_util_internal.cc, GetSuggestedFilenameImpl): the response's Content-Disposition, the
// page's download attribute, the last segment of the address's path, then a name from the type;
// made safe for a file system.

const MAX_NAME_BYTES = 255;

const EXTENSIONS: Record<string, string> = {
  'application/json': 'json',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'image/gif': 'gif',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/svg+xml': 'svg',
  'image/webp': 'webp',
  'text/calendar': 'ics',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/plain': 'txt',
};

// filename* (RFC 6266 with RFC 8187's UTF-8 form) wins over filename.
export function nameFromDisposition(disposition: string): string {
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]*)/i.exec(disposition);
  if (extended?.[1]?.trim().toLowerCase() === 'utf-8' && extended[2] !== undefined) {
    try {
      // Stryker disable next-line MethodExpression: cleaned() takes the spaces off a name's ends as well
      return decodeURIComponent(extended[2].trim());
    } catch {
      // A broken escape: fall back to the plain parameter.
    }
  }
  const quoted = /filename\s*=\s*"((?:[^"\\]|\\.)*)"/i.exec(disposition);
  if (quoted?.[1] !== undefined) return quoted[1].replace(/\\(.)/g, '$1');
  const bare = /filename\s*=\s*([^;]*)/i.exec(disposition);
  // Stryker disable next-line MethodExpression: cleaned() takes the spaces off a name's ends as well
  return bare?.[1]?.trim() ?? '';
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    // Stryker disable next-line EqualityOperator: U+0080 is a control character, gone before any name is measured
    if (code < 0x80) bytes += 1;
    else bytes += code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

// Cuts whole characters off the end of the stem, keeping the extension.
function fitBytes(name: string): string {
  // Stryker disable next-line ConditionalExpression,EqualityOperator: cutting a name that fits gives it whole
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  // Stryker disable next-line ConditionalExpression,EqualityOperator: a cleaned name starts with no dot, and one with none this long never ends within 16 (the case table's 15-letter row holds the 16)
  const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  const room = MAX_NAME_BYTES - utf8Length(extension);
  let stem = '';
  let used = 0;
  // Stryker disable next-line MethodExpression: the stem alone is past the room, so the cut ends before the dot
  for (const char of extension ? name.slice(0, dot) : name) {
    const size = utf8Length(char);
    if (used + size > room) break;
    stem += char;
    used += size;
  }
  return stem + extension;
}

// Alternative spellings of a type's extension that a name may already carry.
const ALSO: Record<string, string[]> = { 'image/jpeg': ['jpeg'], 'text/html': ['htm'] };

// The same rule as Android's attachments take in the web view patch (RNCDownloadFileName.java);
// test/native-rule/fileNames.json holds the cases both run.
function cleaned(raw: string): string {
  return (
    raw
      // Path separators, control characters (C0, DEL, C1) and bidirectional controls, which
      // could show "a\u202Efdp.exe" as "aexe.pdf".
      .replace(/[/\\\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
      .replace(/^[ .]+/, '')
      .replace(/ +$/, '')
  );
}

export function safeFileName(raw: string): string {
  return fitBytes(cleaned(raw));
}

function mimeOf(type: string): string {
  // Stryker disable next-line StringLiteral: split() always gives a first part
  return type.split(';')[0]?.trim().toLowerCase() ?? '';
}

export function savedName(raw: string, type: string): string {
  const safe = safeFileName(raw);
  if (safe) return safe;
  return `download.${EXTENSIONS[mimeOf(type)] ?? 'bin'}`;
}

// The last segment of an http(s) address's path, percent-decoded as UTF-8 (kept as it stands
// when it is not UTF-8), and whether a query follows it. Other schemes (data:, blob:, about:)
// name no file. Read by hand: React Native's URL has no pathname.
export function addressSegment(address: string): { segment: string; query: boolean } {
  const parts = /^https?:\/\/[^/?#]*([^?#]*)(\?)?/i.exec(address);
  // Stryker disable next-line BooleanLiteral: with no segment there is no name to give an extension
  if (parts === null) return { segment: '', query: false };
  // Stryker disable next-line StringLiteral: the group always takes part, if only as ''
  const path = parts[1] ?? '';
  const raw = path.slice(path.lastIndexOf('/') + 1);
  let segment = raw;
  try {
    segment = decodeURIComponent(raw);
  } catch {
    // Not UTF-8: the segment as it stands.
  }
  return { segment, query: parts[2] !== undefined };
}

// A name from the page or the address that has no extension gets the type's; one from an address
// with a query (a generator such as export.php?id=3) gets the type's in place of its own, unless
// its own fits the type. A server's name stays as it is.
function withTypeExtension(name: string, type: string, replace: boolean): string {
  const mime = mimeOf(type);
  const extension = EXTENSIONS[mime];
  if (!extension) return name;
  const dot = name.lastIndexOf('.');
  // Stryker disable next-line EqualityOperator: a cleaned name starts with no dot
  if (dot <= 0) return `${name}.${extension}`;
  const own = name.slice(dot + 1).toLowerCase();
  // Stryker disable next-line ArrayDeclaration: no extension is spelled "Stryker was here"
  if (!replace || own === extension || (ALSO[mime] ?? []).includes(own)) return name;
  return `${name.slice(0, dot)}.${extension}`;
}

export function fileNameFor(
  download: string,
  disposition: string,
  type: string,
  // Stryker disable next-line StringLiteral: any text without http(s):// names no file
  address = '',
): string {
  const fromServer = cleaned(nameFromDisposition(disposition));
  if (fromServer) return fitBytes(fromServer);
  const fromPage = cleaned(download);
  if (fromPage) return fitBytes(withTypeExtension(fromPage, type, false));
  const { segment, query } = addressSegment(address);
  const fromAddress = cleaned(segment);
  if (fromAddress) return fitBytes(withTypeExtension(fromAddress, type, query));
  return savedName('', type);
}
