import { requestMicrophonePermission } from '../permissions';

function withGetUserMedia(getUserMedia: () => Promise<unknown>) {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia },
  });
}

describe('the microphone request in the browser', () => {
  it('asks once and lets the microphone go at once', async () => {
    const stop = jest.fn();
    const getUserMedia = jest.fn(async () => ({ getTracks: () => [{ stop }] }));
    withGetUserMedia(getUserMedia);
    await requestMicrophonePermission();
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it.each(['NotAllowedError', 'NotFoundError'])('takes %s as an answer', async (name) => {
    withGetUserMedia(() => Promise.reject(new DOMException('no', name)));
    await expect(requestMicrophonePermission()).resolves.toBeUndefined();
  });

  it('fails where the browser offers no way to ask', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    await expect(requestMicrophonePermission()).rejects.toThrow(TypeError);
  });
});
