import { CHUNK_BYTES, MAX_DOWNLOAD_BYTES, type DownloadMessage } from '../pageScript';
import {
  createDownloadReceiver,
  type DownloadOutcome,
  type FileSink,
  parseDownloadMessage,
  staleDownloadFolders,
} from '../receiver';

const MB = 1024 * 1024;
const b64 = (text: string) => Buffer.from(text).toString('base64');

type Log = { files: { name: string; type: string; parts: string[]; state: string }[] };

function setUp(cap?: number) {
  const log: Log = { files: [] };
  const outcomes: DownloadOutcome[] = [];
  const makeSink = (): FileSink => {
    const file = { name: '', type: '', parts: [] as string[], state: 'new' };
    log.files.push(file);
    return {
      open(name, type) {
        Object.assign(file, { name, type, state: 'open' });
      },
      append(data) {
        file.parts.push(Buffer.from(data, 'base64').toString());
      },
      finish() {
        file.state = 'kept';
      },
      discard() {
        file.state = 'discarded';
      },
    };
  };
  const receive = createDownloadReceiver(makeSink, (outcome) => outcomes.push(outcome), cap);
  return { log, outcomes, receive, settle };
}

// The receiver gives up on a stalled file by a timer: the clock is the test's.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const settle = () => jest.advanceTimersByTimeAsync(0);

const start = (id: number, size: number, name = 'a.txt'): DownloadMessage => ({
  kind: 'start',
  id,
  name,
  disposition: '',
  type: 'text/plain',
  size,
});
const chunk = (id: number, index: number, text: string): DownloadMessage => ({
  kind: 'chunk',
  id,
  index,
  data: b64(text),
});
const end = (id: number, chunks: number): DownloadMessage => ({ kind: 'end', id, chunks });

describe('download receiver', () => {
  it('keeps a file whose chunks come in order and add up to its size', async () => {
    const { log, outcomes, receive, settle } = setUp();
    [start(1, 9), chunk(1, 0, 'abc'), chunk(1, 1, 'def'), chunk(1, 2, 'ghi'), end(1, 3)].forEach(
      (message) => receive(message),
    );
    await settle();
    expect(log.files).toEqual([
      { name: 'a.txt', type: 'text/plain', parts: ['abc', 'def', 'ghi'], state: 'kept' },
    ]);
    expect(outcomes).toEqual([{ kind: 'saved', name: 'a.txt' }]);
  });

  // The last chunk of most files ends in base64 padding.
  it.each(['a', 'ab', 'abcd', 'abcde'])(
    'keeps a file of %j, its last chunk padded',
    async (text) => {
      const { log, outcomes, receive, settle } = setUp();
      [start(1, text.length), chunk(1, 0, text), end(1, 1)].forEach((message) => receive(message));
      await settle();
      expect(log.files.map((file) => [file.parts.join(''), file.state])).toEqual([[text, 'kept']]);
      expect(outcomes).toEqual([{ kind: 'saved', name: 'a.txt' }]);
    },
  );

  it('keeps two downloads apart when their chunks interleave', async () => {
    const { log, outcomes, receive, settle } = setUp();
    [
      start(1, 6, 'one.txt'),
      start(2, 3, 'two.txt'),
      chunk(1, 0, 'abc'),
      chunk(2, 0, 'xyz'),
      end(2, 1),
      chunk(1, 1, 'def'),
      end(1, 2),
    ].forEach((message) => receive(message));
    await settle();
    expect(log.files.map((file) => [file.name, file.parts.join(''), file.state])).toEqual([
      ['one.txt', 'abcdef', 'kept'],
      ['two.txt', 'xyz', 'kept'],
    ]);
    expect(outcomes).toEqual([
      { kind: 'saved', name: 'two.txt' },
      { kind: 'saved', name: 'one.txt' },
    ]);
  });

  it("keeps another sender's chunks out of the page's file", async () => {
    const { log, outcomes, receive, settle } = setUp();
    receive(start(1, 6), 'https://app.example.com');
    receive(chunk(1, 0, 'abc'), 'https://app.example.com');
    receive(chunk(1, 1, 'BAD'), 'https://ads.example.net');
    receive(end(1, 2), 'https://ads.example.net');
    receive(chunk(1, 1, 'def'), 'https://app.example.com');
    receive(end(1, 2), 'https://app.example.com');
    await settle();
    expect(log.files.map((file) => [file.parts.join(''), file.state])).toEqual([
      ['abcdef', 'kept'],
    ]);
    expect(outcomes).toEqual([{ kind: 'saved', name: 'a.txt' }]);
  });

  it('keeps an empty file', async () => {
    const { log, outcomes, receive, settle } = setUp();
    [start(1, 0), end(1, 0)].forEach((message) => receive(message));
    await settle();
    expect(log.files[0]?.state).toBe('kept');
    expect(outcomes).toEqual([{ kind: 'saved', name: 'a.txt' }]);
  });

  it.each<[string, DownloadMessage[]]>([
    ['a chunk missing', [start(1, 6), chunk(1, 0, 'abc'), end(1, 2)]],
    ['a chunk out of order', [start(1, 6), chunk(1, 1, 'abc'), chunk(1, 0, 'def'), end(1, 2)]],
    ['a chunk repeated', [start(1, 6), chunk(1, 0, 'abc'), chunk(1, 0, 'abc'), end(1, 2)]],
    // At once, before the page can fill the storage past what it announced.
    ['more bytes than announced', [start(1, 3), chunk(1, 0, 'abc'), chunk(1, 1, 'def')]],
    ['fewer bytes than announced', [start(1, 9), chunk(1, 0, 'abc'), end(1, 1)]],
    ['a chunk that is not base64', [start(1, 3), { kind: 'chunk', id: 1, index: 0, data: 'ab!c' }]],
    // Each chunk is decoded on its own: one cut inside a base64 group would corrupt the file.
    [
      'chunks cut inside a base64 group',
      [
        start(1, 6),
        { kind: 'chunk', id: 1, index: 0, data: 'YWJjZG' },
        { kind: 'chunk', id: 1, index: 1, data: 'Vm' },
        end(1, 2),
      ],
    ],
    ['an end that counts more chunks than came', [start(1, 3), chunk(1, 0, 'abc'), end(1, 2)]],
    [
      'the page failing to read it',
      [start(1, 3), { kind: 'failed', id: 1, reason: 'unreadable', name: 'a.txt' }],
    ],
  ])('drops the file, never keeping a part, for %s', async (_case, messages) => {
    const { log, outcomes, receive, settle } = setUp();
    messages.forEach((message) => receive(message));
    await settle();
    expect(log.files.map((file) => file.state)).toEqual(['discarded']);
    expect(outcomes).toEqual([{ kind: 'failed', name: 'a.txt' }]);
  });

  it('ignores chunks of a download it never started, or already ended', async () => {
    const { log, outcomes, receive, settle } = setUp();
    [
      chunk(5, 0, 'abc'),
      end(5, 1),
      start(1, 3),
      chunk(1, 0, 'abc'),
      end(1, 1),
      chunk(1, 1, 'x'),
    ].forEach((message) => receive(message));
    await settle();
    expect(log.files.map((file) => [file.parts.join(''), file.state])).toEqual([['abc', 'kept']]);
    expect(outcomes).toEqual([{ kind: 'saved', name: 'a.txt' }]);
  });

  describe('size limit of 50 MB', () => {
    it.each([
      ['just under', 50 * MB - 1, null],
      ['exactly', 50 * MB, null],
      ['one byte over', 50 * MB + 1, { kind: 'too-large', name: 'big.bin', size: 50 * MB + 1 }],
      ['a size that is no number', Number.NaN, { kind: 'too-large', name: 'big.bin', size: NaN }],
    ])('%s the limit', (_case, size, refusal) => {
      const { log, outcomes, receive } = setUp();
      receive(start(1, size, 'big.bin'));
      expect(outcomes).toEqual(refusal ? [refusal] : []);
      expect(log.files).toHaveLength(refusal ? 0 : 1);
    });

    it('tells of a file the page refused to read, by its name and size', () => {
      const { log, outcomes, receive } = setUp();
      receive({ kind: 'failed', id: 3, reason: 'too-large', name: '../huge.bin', size: 60 * MB });
      expect(log.files).toEqual([]);
      expect(outcomes).toEqual([{ kind: 'too-large', name: 'huge.bin', size: 60 * MB }]);
    });
  });

  it.each<[string, Partial<FileSink>]>([
    [
      'could not open',
      {
        open() {
          throw new Error('disk full');
        },
      },
    ],
    [
      'could not write a chunk to',
      {
        append() {
          throw new Error('disk full');
        },
      },
    ],
    ['could not keep', { finish: () => Promise.reject(new Error('no share sheet')) }],
  ])('reports a file the sink %s as failed, removing it', async (_case, failing) => {
    const outcomes: DownloadOutcome[] = [];
    let discarded = false;
    const receive = createDownloadReceiver(
      () => ({
        open() {},
        append() {},
        finish() {},
        discard() {
          discarded = true;
        },
        ...failing,
      }),
      (outcome) => outcomes.push(outcome),
    );
    [start(1, 3), chunk(1, 0, 'abc'), end(1, 1)].forEach((message) => receive(message));
    await settle();
    expect(outcomes).toEqual([{ kind: 'failed', name: 'a.txt' }]);
    expect(discarded).toBe(true);
  });

  it('has three files open per sender at most; one done makes room', async () => {
    const { log, outcomes, receive, settle } = setUp();
    const page = 'https://app.example.com';
    for (let id = 1; id <= 5; id += 1) receive(start(id, 3, `${id}.txt`), page);
    receive(start(1, 3, 'other.txt'), 'https://other.example.com');
    expect(log.files.map((file) => file.name)).toEqual(['1.txt', '2.txt', '3.txt', 'other.txt']);
    expect(outcomes).toEqual([
      { kind: 'failed', name: '4.txt' },
      { kind: 'failed', name: '5.txt' },
    ]);
    // The refused ones stay refused: their chunks add to nothing.
    receive(chunk(4, 0, 'abc'), page);
    receive(end(4, 1), page);

    receive(chunk(1, 0, 'abc'), page);
    receive(end(1, 1), page);
    await settle();
    receive(start(6, 3, '6.txt'), page);
    expect(log.files.map((file) => [file.name, file.state])).toEqual([
      ['1.txt', 'kept'],
      ['2.txt', 'open'],
      ['3.txt', 'open'],
      ['other.txt', 'open'],
      ['6.txt', 'open'],
    ]);
  });

  it('drops a file the page stopped sending for 60 s, removing what it had', async () => {
    const { log, outcomes, receive, settle } = setUp();
    receive(start(1, 9));
    receive(chunk(1, 0, 'abc'));
    await jest.advanceTimersByTimeAsync(59_000);
    receive(chunk(1, 1, 'def'));
    await jest.advanceTimersByTimeAsync(59_000);
    expect(log.files[0]?.state).toBe('open');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(log.files[0]?.state).toBe('discarded');
    expect(outcomes).toEqual([{ kind: 'failed', name: 'a.txt' }]);

    // Its last chunks come too late, and make room for nothing.
    receive(chunk(1, 2, 'ghi'));
    receive(end(1, 3));
    await settle();
    expect(outcomes).toHaveLength(1);
  });

  it('leaves no timer behind for a file it kept or dropped', async () => {
    const { receive, settle } = setUp();
    [start(1, 3), chunk(1, 0, 'abc'), end(1, 1), start(2, 3), end(2, 0)].forEach((message) =>
      receive(message),
    );
    await settle();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe("the page script's chunks", () => {
  it('are whole base64 groups, each message far under the 1 MB binder buffer', () => {
    // The app appends each chunk's base64 as it comes: a chunk of 3n bytes has no padding inside.
    expect(CHUNK_BYTES % 3).toBe(0);
    // As UTF-16 in a Parcel, at most half of the buffer every transaction of the process shares.
    expect((CHUNK_BYTES / 3) * 4 * 2).toBeLessThanOrEqual(512 * 1024);
    // And not so small that a file at the limit takes thousands of messages.
    expect(MAX_DOWNLOAD_BYTES / CHUNK_BYTES).toBeLessThan(1000);
  });
});

describe('parseDownloadMessage', () => {
  const tag = 'webviewshell:download';
  it.each([
    [
      'a tagged message',
      JSON.stringify({ webviewshell: tag, kind: 'end', id: 1, chunks: 0 }),
      true,
    ],
    [
      'another tag, with the tag as a text',
      JSON.stringify({ webviewshell: 'other', kind: 'end', id: 1, chunks: 0, name: tag }),
      false,
    ],
    [
      'the start of an empty file',
      JSON.stringify({
        webviewshell: tag,
        kind: 'start',
        id: 1,
        name: '',
        disposition: '',
        type: '',
        size: 0,
      }),
      true,
    ],
    ['a negative id', JSON.stringify({ webviewshell: tag, kind: 'end', id: -1, chunks: 0 }), false],
    [
      'a file the page could not read',
      JSON.stringify({ webviewshell: tag, kind: 'failed', id: 1, reason: 'unreadable', name: 'a' }),
      true,
    ],
    [
      'a file too large for the page, with its size',
      JSON.stringify({
        webviewshell: tag,
        kind: 'failed',
        id: 1,
        reason: 'too-large',
        name: 'a',
        size: 9,
      }),
      true,
    ],
    [
      'a failure of no known reason',
      JSON.stringify({ webviewshell: tag, kind: 'failed', id: 1, reason: 'other', name: 'a' }),
      false,
    ],
    ['the tag only as text', `"${tag}"`, false],
    ['broken JSON', `{"webviewshell":"${tag}"`, false],
    ["the page's own message", 'hello', false],
  ])('%s', (_case, data, parsed) => {
    expect(parseDownloadMessage(data, tag) !== null).toBe(parsed);
  });
});

describe('staleDownloadFolders', () => {
  const now = Date.UTC(2026, 11, 20, 12);
  const hours = (n: number) => now - n * 60 * 60 * 1000;
  it('removes the folders of downloads made more than a day ago, and nothing else', () => {
    expect(
      staleDownloadFolders(
        [
          `${hours(1)}-1`,
          `${hours(23)}-2`,
          `${hours(25)}-3`,
          `${hours(24 * 30)}-9`,
          'notes',
          '12x-1',
          `old-${hours(25)}-4`,
        ],
        now,
      ),
    ).toEqual([`${hours(25)}-3`, `${hours(24 * 30)}-9`]);
  });
});
