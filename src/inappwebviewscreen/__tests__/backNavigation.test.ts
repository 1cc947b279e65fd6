import type { WebViewController } from '../../platform/WebView';
import { onBackRequest } from '../back/backNavigation';

function fakeController(canGoBack: () => Promise<boolean>): WebViewController {
  return {
    canGoBack,
    goBack: jest.fn(),
    reload: jest.fn(),
    load: jest.fn(),
    lastLoadFailed: () => false,
  };
}

function context(controller: WebViewController | null) {
  return {
    webViewController: { current: controller },
    isMounted: jest.fn(() => true),
    openExitDialog: jest.fn(),
  };
}

describe('onBackRequest', () => {
  it('does nothing before a web view has reported itself', async () => {
    const ctx = context(null);
    await expect(onBackRequest(ctx)).resolves.toBe(false);
    expect(ctx.openExitDialog).not.toHaveBeenCalled();
  });

  it('goes back on the controller held after the wait, which may be a newer one', async () => {
    let answer!: (value: boolean) => void;
    const asked = fakeController(() => new Promise((resolve) => (answer = resolve)));
    const ctx = context(asked);
    const request = onBackRequest(ctx);

    const replacement = fakeController(async () => false);
    ctx.webViewController.current = replacement;
    answer(true);

    await expect(request).resolves.toBe(false);
    expect(replacement.goBack).toHaveBeenCalledTimes(1);
    expect(asked.goBack).not.toHaveBeenCalled();
  });

  it('opens the exit dialog at the start of the history and lets the screen go', async () => {
    const ctx = context(fakeController(async () => false));
    await expect(onBackRequest(ctx)).resolves.toBe(true);
    expect(ctx.openExitDialog).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['shown from the start', () => true],
    [
      'shown while can-go-back was answering',
      jest.fn().mockReturnValueOnce(false).mockReturnValue(true),
    ],
  ])('asks to exit while the offline panel is %s, and leaves the page alone', async (_, shown) => {
    const controller = fakeController(async () => true);
    const ctx = { ...context(controller), offlinePanelShown: shown };
    await expect(onBackRequest(ctx)).resolves.toBe(true);
    expect(ctx.openExitDialog).toHaveBeenCalledTimes(1);
    expect(controller.goBack).not.toHaveBeenCalled();
  });

  it("asks to exit while the offline panel is shown, even when the page behind can't answer", async () => {
    const controller = fakeController(() => Promise.reject(new Error('view gone')));
    const ctx = { ...context(controller), offlinePanelShown: () => true };
    await expect(onBackRequest(ctx)).resolves.toBe(true);
    expect(ctx.openExitDialog).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the screen went away while waiting', async () => {
    const controller = fakeController(async () => true);
    const ctx = context(controller);
    ctx.isMounted.mockReturnValue(false);
    await expect(onBackRequest(ctx)).resolves.toBe(false);
    expect(controller.goBack).not.toHaveBeenCalled();
    expect(ctx.openExitDialog).not.toHaveBeenCalled();
  });

  it('ends with the failure of can-go-back, opening nothing', async () => {
    const ctx = context(fakeController(() => Promise.reject(new Error('view gone'))));
    await expect(onBackRequest(ctx)).rejects.toThrow('view gone');
    expect(ctx.openExitDialog).not.toHaveBeenCalled();
  });

  it('runs each request on its own while an earlier one waits', async () => {
    const answers: ((value: boolean) => void)[] = [];
    const controller = fakeController(() => new Promise((resolve) => answers.push(resolve)));
    const ctx = context(controller);
    const first = onBackRequest(ctx);
    const second = onBackRequest(ctx);
    expect(answers).toHaveLength(2);
    answers[1]?.(true);
    answers[0]?.(false);
    await Promise.all([first, second]);
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    expect(ctx.openExitDialog).toHaveBeenCalledTimes(1);
  });
});
