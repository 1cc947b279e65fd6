import { LatestValueStream } from '../latestValueStream';

function record<T>(stream: LatestValueStream<T>) {
  const seen: T[] = [];
  const subscription = stream.subscribe((value) => seen.push(value));
  return { seen, subscription };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('LatestValueStream', () => {
  it('delivers the latest value after subscribe returns, before a timer already queued', async () => {
    const stream = new LatestValueStream('seed');
    const order: string[] = [];
    setTimeout(() => order.push('timer'), 0);

    stream.subscribe((value) => order.push(value));
    expect(order).toEqual([]);

    await flush();
    expect(order).toEqual(['seed', 'timer']);
  });

  it('records a value at once but delivers it only after add returns', async () => {
    const stream = new LatestValueStream(0);
    const { seen } = record(stream);
    await flush();

    stream.add(1);
    expect(stream.latest).toBe(1);
    expect(seen).toEqual([0]);

    await Promise.resolve();
    expect(seen).toEqual([0, 1]);
  });

  it('delivers every value in order, repeats included, to every listener', async () => {
    const stream = new LatestValueStream('a');
    const first = record(stream);
    const second = record(stream);

    stream.add('b');
    stream.add('b');
    stream.add('a');
    await flush();

    expect(first.seen).toEqual(['a', 'b', 'b', 'a']);
    expect(second.seen).toEqual(['a', 'b', 'b', 'a']);
  });

  it('gives a late listener only the latest value, then newer ones', async () => {
    const stream = new LatestValueStream(0);
    stream.add(1);
    stream.add(2);
    // Values added before this subscribe are not delivered to it again.
    const late = record(stream);
    stream.add(3);
    await flush();

    expect(late.seen).toEqual([2, 3]);
  });

  it('drops deliveries already queued for a cancelled listener and counts live subscriptions', async () => {
    const stream = new LatestValueStream(0);
    const kept = record(stream);
    const cancelled = record(stream);
    stream.add(1);
    expect(stream.subscriptionCount).toBe(2);

    cancelled.subscription.cancel();
    cancelled.subscription.cancel();
    expect(stream.subscriptionCount).toBe(1);
    stream.add(2);
    await flush();

    expect(cancelled.seen).toEqual([]);
    expect(kept.seen).toEqual([0, 1, 2]);
  });

  it('lets a listener cancel itself while later deliveries are queued', async () => {
    const stream = new LatestValueStream(0);
    const seen: number[] = [];
    const subscription = stream.subscribe((value) => {
      seen.push(value);
      if (value === 1) subscription.cancel();
    });
    stream.add(1);
    stream.add(2);
    await flush();

    expect(seen).toEqual([0, 1]);
    expect(stream.subscriptionCount).toBe(0);
  });
});
