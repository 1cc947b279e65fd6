import { connectivity } from '../connectivity.web';

type Connection = EventTarget & { type?: string };
const navigatorWith = navigator as Navigator & { connection?: Connection };

function setOnLine(value: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => value });
}

afterEach(() => {
  delete navigatorWith.connection;
  setOnLine(true);
});

const settle = () => Promise.resolve().then(() => undefined);

describe('connectivity in the browser', () => {
  it('is one service for the page', () => {
    expect(connectivity()).toBe(connectivity());
  });

  it('sends the current state in a later step, then each online and offline, until unsubscribed', async () => {
    const onEvent = jest.fn();
    const unsubscribe = connectivity().subscribe(onEvent, jest.fn());
    expect(onEvent).not.toHaveBeenCalled();
    await settle();

    setOnLine(false);
    window.dispatchEvent(new Event('offline'));
    setOnLine(true);
    window.dispatchEvent(new Event('online'));
    unsubscribe();
    window.dispatchEvent(new Event('offline'));

    expect(onEvent.mock.calls.map(([event]) => event)).toEqual([
      { type: 'other', isConnected: true },
      { type: 'none', isConnected: false },
      { type: 'other', isConnected: true },
    ]);
  });

  it("follows the connection's own changes where the browser has them", async () => {
    const connection: Connection = Object.assign(new EventTarget(), { type: 'wifi' });
    navigatorWith.connection = connection;
    const onEvent = jest.fn();
    const unsubscribe = connectivity().subscribe(onEvent, jest.fn());
    await settle();

    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    unsubscribe();
    connection.dispatchEvent(new Event('change'));
    await settle();

    expect(onEvent.mock.calls.map(([event]) => event.type)).toEqual(['wifi', 'cellular']);
  });

  it('sends nothing, not even the current state, once unsubscribed', async () => {
    const onEvent = jest.fn();
    connectivity().subscribe(onEvent, jest.fn())();
    await settle();
    window.dispatchEvent(new Event('online'));
    expect(onEvent).not.toHaveBeenCalled();
  });

  it('turns an error thrown by the handler into onError and keeps the subscription', async () => {
    const failure = new Error('handler broke');
    const onEvent = jest.fn().mockImplementationOnce(() => {
      throw failure;
    });
    const onError = jest.fn();
    const other = jest.fn();
    const unsubscribe = [
      connectivity().subscribe(onEvent, onError),
      connectivity().subscribe(other, jest.fn()),
    ];
    await settle();
    window.dispatchEvent(new Event('offline'));
    unsubscribe.forEach((stop) => stop());

    expect(onError).toHaveBeenCalledWith(failure);
    expect(onEvent).toHaveBeenCalledTimes(2);
    expect(other).toHaveBeenCalledTimes(2);
  });
});
