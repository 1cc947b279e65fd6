import { startUp } from '../startUp';

function deferred() {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

function recordingSteps() {
  const events: string[] = [];
  const microphone = deferred();
  const storage = deferred();
  const steps = {
    requestMicrophone: jest.fn(() => {
      events.push('microphone asked');
      return microphone.promise;
    }),
    requestStorage: jest.fn(() => {
      events.push('storage asked');
      return storage.promise;
    }),
    readLaunchLink: jest.fn(() => Promise.resolve<string | null>(null)),
    showRoot: jest.fn((_link: string | null) => events.push('root shown')),
  };
  return { events, microphone, storage, steps };
}

describe('startUp', () => {
  it('asks for storage only once the microphone is answered, then shows the root', async () => {
    const { events, microphone, storage, steps } = recordingSteps();
    const done = startUp(steps);

    await flush();
    expect(events).toEqual(['microphone asked']);

    microphone.resolve({ status: 'denied' });
    await flush();
    expect(events).toEqual(['microphone asked', 'storage asked']);

    storage.resolve({ status: 'granted' });
    await done;
    expect(events).toEqual(['microphone asked', 'storage asked', 'root shown']);
  });

  it.each([
    ['microphone', 'granted', 'granted'],
    ['microphone', 'denied', 'granted'],
    ['microphone', 'granted', 'denied'],
  ])('shows the root whatever the answers (%s %s, storage %s)', async (_, mic, store) => {
    const { microphone, storage, steps } = recordingSteps();
    microphone.resolve({ status: mic });
    storage.resolve({ status: store });
    await startUp(steps);
    expect(steps.showRoot).toHaveBeenCalledTimes(1);
  });

  it('reads the launch link beside the prompts and hands it to the root', async () => {
    const { events, microphone, storage, steps } = recordingSteps();
    const link = deferred();
    steps.readLaunchLink.mockImplementation(() => link.promise as Promise<string | null>);
    const done = startUp(steps);
    await flush();
    expect(steps.readLaunchLink).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['microphone asked']);

    microphone.resolve({ status: 'granted' });
    storage.resolve({ status: 'granted' });
    await flush();
    // The root waits for the link, which by then has long been read on a phone.
    expect(steps.showRoot).not.toHaveBeenCalled();
    link.resolve('https://app.example.com/orders/7');
    await done;
    expect(steps.showRoot).toHaveBeenCalledWith('https://app.example.com/orders/7');
  });

  it('starts without a link when it cannot be read', async () => {
    const { microphone, storage, steps } = recordingSteps();
    steps.readLaunchLink.mockImplementation(() => Promise.reject(new Error('no activity')));
    microphone.resolve({ status: 'granted' });
    storage.resolve({ status: 'granted' });
    await startUp(steps);
    expect(steps.showRoot).toHaveBeenCalledWith(null);
  });

  it.each(['microphone', 'storage'] as const)(
    'reports a failing %s request and still shows the root',
    async (failing) => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      const { microphone, storage, steps } = recordingSteps();
      (failing === 'microphone' ? microphone : storage).reject(new Error('service gone'));
      (failing === 'microphone' ? storage : microphone).resolve({ status: 'granted' });

      await startUp(steps);

      expect(steps.requestStorage).toHaveBeenCalledTimes(1);
      expect(steps.showRoot).toHaveBeenCalledTimes(1);
      expect(error).toHaveBeenCalledWith(
        `The ${failing} permission request failed:`,
        expect.objectContaining({ message: 'service gone' }),
      );
      error.mockRestore();
    },
  );

  // APP_START_PERMISSIONS: the order stays microphone, then storage, whatever the list's order.
  it.each([
    [
      ['microphone', 'storage'],
      ['microphone asked', 'storage asked', 'root shown'],
    ],
    [
      ['storage', 'microphone'],
      ['microphone asked', 'storage asked', 'root shown'],
    ],
    [['storage'], ['storage asked', 'root shown']],
    [['microphone'], ['microphone asked', 'root shown']],
    [[], ['root shown']],
  ])('asks at start for %j only', async (askAtStart, expected) => {
    const { events, microphone, storage, steps } = recordingSteps();
    microphone.resolve({ status: 'granted' });
    storage.resolve({ status: 'denied' });
    await startUp({ ...steps, askAtStart });
    expect(events).toEqual(expected);
  });
});
