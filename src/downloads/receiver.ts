import { DOWNLOAD_MESSAGE, MAX_DOWNLOAD_BYTES, type DownloadMessage } from './pageScript';
import { fileNameFor } from './fileName';

// Where a received file goes: chunks appended in order, then kept (shown to the user) or dropped.
export type FileSink = {
  open(name: string, type: string): void;
  append(base64: string): void;
  finish(): Promise<void> | void;
  discard(): void;
};

export type DownloadOutcome =
  | { kind: 'saved'; name: string }
  | { kind: 'too-large'; name: string; size?: number }
  | { kind: 'failed'; name: string };

type Receiving = {
  key: string;
  sender: string;
  name: string;
  size: number;
  received: number;
  next: number;
};

// A page can't hold the app's storage or its JS thread: a few files at once per sender, and a
// file the page stops sending is given up (the script sends its chunks back to back).
export const MAX_OPEN_DOWNLOADS = 3;
export const STALLED_MS = 60_000;

// Bytes a base64 text stands for (padding excluded).
export function base64Bytes(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}

function isBase64(data: string): boolean {
  return data.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(data);
}

// A message of the download script, each field of its kind checked; null for anything else (a
// foreign page may post any JSON at all).
export function parseDownloadMessage(
  data: unknown,
  tag = DOWNLOAD_MESSAGE,
): DownloadMessage | null {
  if (typeof data !== 'string' || !data.includes(tag)) return null;
  let message: unknown;
  // Stryker disable BlockStatement: without its return, not JSON leaves message undefined, refused next
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  // Stryker restore BlockStatement
  if (!isRecord(message) || message.webviewshell !== tag) return null;
  const { kind, id } = message;
  if (!isCount(id)) return null;
  const text = (key: string) => (typeof message[key] === 'string' ? message[key] : null);
  if (kind === 'start') {
    const [name, disposition, type] = [text('name'), text('disposition'), text('type')];
    if (name === null || disposition === null || type === null || !isSize(message.size))
      return null;
    return { kind, id, name, disposition, type, size: message.size };
  }
  if (kind === 'chunk') {
    const data = text('data');
    return data !== null && isCount(message.index)
      ? { kind, id, index: message.index, data }
      : null;
  }
  if (kind === 'end') return isCount(message.chunks) ? { kind, id, chunks: message.chunks } : null;
  if (kind === 'failed') {
    const { reason, size } = message;
    const name = text('name');
    if (name === null || (reason !== 'too-large' && reason !== 'unreadable')) return null;
    if (size === undefined) return { kind, id, reason, name };
    return isSize(size) ? { kind, id, reason, name, size } : null;
  }
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Stryker disable next-line ConditionalExpression,LogicalOperator: the tag check after it refuses the same (JSON holding the tag is never null; a string or an array has no tag field)
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

// Assembles a page's downloads, each by its sender's origin and id (another frame can't add to
// the page's file), in the order the page sent its chunks. Anything
// out of order, past the declared size or past the cap drops the file: a partial file is never kept.
export function createDownloadReceiver(
  makeSink: () => FileSink,
  report: (outcome: DownloadOutcome) => void,
  cap = MAX_DOWNLOAD_BYTES,
) {
  type Open = Receiving & { sink: FileSink; stalled?: ReturnType<typeof setTimeout> };
  const receiving = new Map<string, Open>();

  const close = (file: Open) => {
    clearTimeout(file.stalled);
    receiving.delete(file.key);
  };
  const drop = (file: Open) => {
    close(file);
    file.sink.discard();
    report({ kind: 'failed', name: file.name });
  };
  const heardFrom = (file: Open) => {
    clearTimeout(file.stalled);
    file.stalled = setTimeout(() => {
      // Stryker disable next-line ConditionalExpression: closing a file clears its timer, so one that fires is the open file's
      if (receiving.get(file.key) === file) drop(file);
    }, STALLED_MS);
  };

  // Stryker disable next-line StringLiteral: the default only starts every key alike
  return (message: DownloadMessage, sender = ''): void => {
    const key = `${sender} ${message.id}`;
    const file = receiving.get(key);
    if (message.kind === 'failed') {
      if (file) close(file);
      file?.sink.discard();
      // Stryker disable next-line StringLiteral: a text with no filename= and no known type names the file as '' does
      const name = file?.name ?? fileNameFor(message.name, '', '');
      report(
        message.reason === 'too-large'
          ? { kind: 'too-large', name, size: message.size }
          : { kind: 'failed', name },
      );
      return;
    }
    if (message.kind === 'start') {
      if (file) drop(file);
      const name = fileNameFor(message.name, message.disposition, message.type);
      if (!(message.size >= 0) || message.size > cap) {
        report({ kind: 'too-large', name, size: message.size });
        return;
      }
      const open = [...receiving.values()].filter((other) => other.sender === sender).length;
      if (open >= MAX_OPEN_DOWNLOADS) {
        report({ kind: 'failed', name });
        return;
      }
      const sink = makeSink();
      try {
        sink.open(name, message.type);
      } catch {
        sink.discard();
        report({ kind: 'failed', name });
        return;
      }
      const opened: Open = { key, sender, name, size: message.size, received: 0, next: 0, sink };
      receiving.set(key, opened);
      heardFrom(opened);
      return;
    }
    if (!file) return;
    if (message.kind === 'chunk') {
      if (!isBase64(message.data)) return drop(file);
      const bytes = base64Bytes(message.data);
      if (message.index !== file.next || file.received + bytes > file.size) return drop(file);
      try {
        file.sink.append(message.data);
      } catch {
        return drop(file);
      }
      file.received += bytes;
      file.next += 1;
      heardFrom(file);
      return;
    }
    // The end: every chunk came, and they add up to the size announced.
    if (message.chunks !== file.next || file.received !== file.size) return drop(file);
    close(file);
    Promise.resolve()
      .then(() => file.sink.finish())
      .then(
        () => report({ kind: 'saved', name: file.name }),
        () => {
          file.sink.discard();
          report({ kind: 'failed', name: file.name });
        },
      );
  };
}

// The folders of earlier downloads to remove: made more than a day ago, long after any app the
// user shared the file with has read it. Folder names start with the time they were made.
const KEEP_MS = 24 * 60 * 60 * 1000;

export function staleDownloadFolders(names: string[], now: number): string[] {
  return names.filter((name) => {
    const made = Number(/^(\d+)-/.exec(name)?.[1]);
    // Stryker disable next-line EqualityOperator: a folder a day old to the millisecond: no user can tell
    return Number.isFinite(made) && now - made > KEEP_MS;
  });
}
