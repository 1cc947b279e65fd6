import { createWebViewController } from '../webViewController';

function made(reloadLosesFailedLoad: boolean) {
  const handle = { reload: jest.fn(), goBack: jest.fn(), load: jest.fn() };
  const tracker = createWebViewController(() => handle, undefined, reloadLosesFailedLoad);
  return { handle, tracker, controller: tracker.controller };
}

describe('reloading after a load the app asked for', () => {
  // Android's error page keeps the failed address, so its reload is the retry; iOS's view goes
  // back to the page before, so the address is loaded again.
  it.each([
    [false, 'reload'],
    [true, 'load'],
  ])('retries a failed load (reload loses it: %s) with %s', (loses, retry) => {
    const { handle, tracker, controller } = made(loses);
    controller.load('https://app.example.com/a');
    tracker.onLoadStart();
    tracker.onLoadFailed();
    handle.load.mockClear();

    controller.reload();
    expect(handle.reload).toHaveBeenCalledTimes(retry === 'reload' ? 1 : 0);
    expect(handle.load.mock.calls).toEqual(retry === 'load' ? [['https://app.example.com/a']] : []);

    // A retry that fails as well is retried the same way.
    tracker.onLoadStart();
    tracker.onLoadFailed();
    controller.reload();
    expect(handle.reload).toHaveBeenCalledTimes(retry === 'reload' ? 2 : 0);
    expect(handle.load).toHaveBeenCalledTimes(retry === 'load' ? 2 : 0);
  });

  it.each([
    ['it loaded', (t: ReturnType<typeof made>['tracker']) => t.onLoadStart()],
    [
      'a later page failed',
      (t: ReturnType<typeof made>['tracker']) => {
        t.onLoadStart();
        t.onLoadStart();
        t.onLoadFailed();
      },
    ],
  ])('reloads as usual once %s', (_, after) => {
    const { handle, tracker, controller } = made(true);
    controller.load('https://app.example.com/a');
    after(tracker);
    handle.load.mockClear();
    controller.reload();
    expect(handle.reload).toHaveBeenCalledTimes(1);
    expect(handle.load).not.toHaveBeenCalled();
  });
});
