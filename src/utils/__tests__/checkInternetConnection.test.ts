import type { ResolvedAddress } from '../../platform/hostResolver';
import { NetworkError } from '../../platform/hostResolver';
import {
  FakeConnectivity,
  FakeResolver,
  reachable,
  fakeTimersWithRealMicrotasks,
} from '../../../test/fakes/connectivity';
import {
  CheckInternetConnection,
  LOOKUP_TIME_LIMIT_MS,
  PROBE_DELAY_MS,
} from '../checkInternetConnection';
import { ConnectionStatus } from '../connectionStatus';

const { online, offline } = ConnectionStatus;

function setUp() {
  const connectivity = new FakeConnectivity();
  const resolver = new FakeResolver();
  const report = jest.fn();
  const checker = new CheckInternetConnection(connectivity, {
    hostName: 'probe.test',
    resolveHostName: resolver.resolve,
    reportError: report,
  });
  return { connectivity, resolver, report, checker };
}

// Lets the constructor's probe answer, then follows the stream from a known point.
async function settled(firstAnswer: ResolvedAddress[] = reachable) {
  const world = setUp();
  await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);
  world.resolver.lookup(0).resolve(firstAnswer);
  await jest.advanceTimersByTimeAsync(0);
  const seen: { status: ConnectionStatus; at: number }[] = [];
  world.checker.internetStatus().subscribe((status) => seen.push({ status, at: Date.now() }));
  await jest.advanceTimersByTimeAsync(0);
  const statuses = () => seen.map((entry) => entry.status);
  return { ...world, seen, statuses };
}

beforeEach(fakeTimersWithRealMicrotasks);
afterEach(() => jest.useRealTimers());

describe('a probe', () => {
  it('starts at construction and looks the host up only after the delay', async () => {
    const { resolver, checker } = setUp();
    expect(checker.statusStream.latest).toBe(online);
    expect(checker.connectivitySubscription).toBeNull();

    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS - 1);
    expect(resolver.lookups).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(resolver.lookups.map((lookup) => lookup.host)).toEqual(['probe.test']);
  });

  // Written out rather than read from the module, so that a changed constant fails here.
  it('looks the host up 3 s after an event and counts 5 s without an answer as offline', async () => {
    const { connectivity, resolver, statuses } = await settled();

    connectivity.emit();
    await jest.advanceTimersByTimeAsync(2_999);
    expect(resolver.lookups).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(resolver.lookups).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(4_999);
    expect(statuses()).toEqual([online]);
    await jest.advanceTimersByTimeAsync(1);
    expect(statuses()).toEqual([online, offline]);
  });

  it.each<[string, () => Promise<ResolvedAddress[]>, ConnectionStatus]>([
    ['an address', () => Promise.resolve(reachable), online],
    [
      'a first address with bytes before an empty one',
      () => Promise.resolve([...reachable, { raw: new Uint8Array() }]),
      online,
    ],
    ['no address', () => Promise.resolve([]), offline],
    [
      'an empty first address',
      () => Promise.resolve([{ raw: new Uint8Array() }, ...reachable]),
      offline,
    ],
    ['a network error', () => Promise.reject(new NetworkError('no route')), offline],
  ])('publishes for %s', async (_case, answer, expected) => {
    const { resolver, checker, statuses, report } = await settled();
    resolver.answer = answer;

    checker.recheck();
    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);

    expect(statuses()).toEqual([online, expected]);
    expect(report).not.toHaveBeenCalled();
  });

  it('reports any other error, publishes nothing for it and leaves other probes alone', async () => {
    const { resolver, checker, statuses, report } = await settled();
    const failure = new Error('resolver broke');

    checker.recheck();
    await jest.advanceTimersByTimeAsync(1000);
    checker.recheck();
    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);
    resolver.lookup(1).reject(failure);
    resolver.lookup(2).resolve([]);
    await jest.advanceTimersByTimeAsync(0);

    expect(report).toHaveBeenCalledWith(failure);
    expect(statuses()).toEqual([online, offline]);

    checker.recheck();
    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);
    resolver.lookup(3).resolve(reachable);
    await jest.advanceTimersByTimeAsync(0);
    expect(statuses()).toEqual([online, offline, online]);
    expect(report).toHaveBeenCalledTimes(1);
  });

  // Two connectivity events a second apart; both lookups are pending when the answers come.
  type Answer = [lookup: 1 | 2, result: ResolvedAddress[] | Error] | 'time limit';
  it.each<[string, Answer[], ConnectionStatus[]]>([
    [
      'the newer answers first and the older fails after it: the older is dropped',
      [
        [2, reachable],
        [1, new NetworkError('timed out')],
      ],
      [online, online],
    ],
    [
      'the newer answers first and the older runs out of time: the older is dropped',
      [[2, reachable], 'time limit'],
      [online, online],
    ],
    [
      'the older answers before the newer: both are published',
      [
        [1, []],
        [2, reachable],
      ],
      [online, offline, online],
    ],
  ])('of two probes at once, when %s', async (_case, answers, expected) => {
    const { connectivity, resolver, statuses, checker } = await settled();

    connectivity.emit();
    await jest.advanceTimersByTimeAsync(1000);
    connectivity.emit();
    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);
    for (const answer of answers) {
      if (answer === 'time limit') {
        await jest.advanceTimersByTimeAsync(LOOKUP_TIME_LIMIT_MS);
        continue;
      }
      const [index, result] = answer;
      if (result instanceof Error) resolver.lookup(index).reject(result);
      else resolver.lookup(index).resolve(result);
      await jest.advanceTimersByTimeAsync(0);
    }

    expect(statuses()).toEqual(expected);
    expect(checker.statusStream.latest).toBe(expected.at(-1));
  });
});

describe('the lookup time limit', () => {
  it.each<
    [
      string,
      (lookup: { resolve: (a: ResolvedAddress[]) => void; reject: (e: unknown) => void }) => void,
    ]
  >([
    ['an address', (lookup) => lookup.resolve(reachable)],
    ['an error of another kind', (lookup) => lookup.reject(new Error('resolver broke'))],
  ])(
    'counts a lookup without answer as offline, and ignores %s that comes late',
    async (_case, answerLate) => {
      const { resolver, checker, statuses, report } = await settled();

      checker.recheck();
      await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS + LOOKUP_TIME_LIMIT_MS - 1);
      expect(statuses()).toEqual([online]);
      await jest.advanceTimersByTimeAsync(1);
      expect(statuses()).toEqual([online, offline]);

      answerLate(resolver.lookup(1));
      await jest.advanceTimersByTimeAsync(LOOKUP_TIME_LIMIT_MS);
      expect(statuses()).toEqual([online, offline]);
      expect(report).not.toHaveBeenCalled();
    },
  );

  it('takes an answer that comes just in time, and nothing more from that probe', async () => {
    const { resolver, checker, statuses } = await settled([]);

    checker.recheck();
    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS + LOOKUP_TIME_LIMIT_MS - 1);
    resolver.lookup(1).resolve(reachable);
    await jest.advanceTimersByTimeAsync(0);
    // The limit's timer goes with the answer.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(LOOKUP_TIME_LIMIT_MS);

    expect(statuses()).toEqual([offline, online]);
  });
});

describe('internetStatus', () => {
  it('subscribes to connectivity once and hands out one stream', async () => {
    const { connectivity, checker, resolver } = setUp();
    const first = checker.internetStatus();
    const second = checker.internetStatus();
    expect(first).toBe(second);
    expect(connectivity.subscribeCalls).toBe(1);
    expect(checker.connectivitySubscription).toEqual(expect.any(Function));

    const fromFirst: ConnectionStatus[] = [];
    const fromSecond: ConnectionStatus[] = [];
    first.subscribe((status) => fromFirst.push(status));
    second.subscribe((status) => fromSecond.push(status));
    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);
    resolver.lookup(0).resolve([]);
    await jest.advanceTimersByTimeAsync(0);

    expect(fromFirst).toEqual([online, offline]);
    expect(fromSecond).toEqual(fromFirst);
  });

  it('gives three events within a second three answers, each a full delay after its event', async () => {
    const { connectivity, resolver, seen } = await settled();
    resolver.answer = () => Promise.resolve(reachable);
    const eventTimes: number[] = [];

    for (const gap of [0, 400, 500]) {
      await jest.advanceTimersByTimeAsync(gap);
      eventTimes.push(Date.now());
      connectivity.emit();
    }
    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);

    const answers = seen.slice(1);
    expect(answers).toHaveLength(3);
    answers.forEach((answer, index) => {
      expect(answer.at - eventTimes[index]!).toBeGreaterThanOrEqual(PROBE_DELAY_MS);
    });
  });

  it('starts a probe for the event sent while subscribing', async () => {
    const connectivity = new FakeConnectivity();
    connectivity.emitOnSubscribe = true;
    const resolver = new FakeResolver();
    const checker = new CheckInternetConnection(connectivity, {
      resolveHostName: resolver.resolve,
    });
    await jest.advanceTimersByTimeAsync(1000);

    checker.internetStatus();
    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);

    // The constructor's probe and the one for the first event; the host comes from the settings.
    expect(resolver.lookups.map((lookup) => lookup.host)).toEqual([
      'probe.example.com',
      'probe.example.com',
    ]);
  });

  it('reports connectivity errors and keeps probing on later events', async () => {
    const { connectivity, resolver, statuses, report, checker } = await settled();
    const failure = new Error('connectivity broke');

    connectivity.fail(failure);
    expect(report).toHaveBeenCalledWith(failure);
    expect(connectivity.subscribers.size).toBe(1);

    resolver.answer = () => Promise.resolve([]);
    connectivity.emit();
    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);
    expect(statuses()).toEqual([online, offline]);
    expect(checker.connectivitySubscription).not.toBeNull();
  });
});
