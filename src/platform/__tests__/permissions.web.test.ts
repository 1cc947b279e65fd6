import { requestMicrophonePermission, requestStoragePermission } from '../permissions';

describe('the start-up permission requests in the browser', () => {
  it('ask the browser for nothing', async () => {
    const getUserMedia = jest.fn(async () => ({ getTracks: () => [] }));
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia },
    });
    await expect(requestMicrophonePermission()).resolves.toBeUndefined();
    await expect(requestStoragePermission()).resolves.toBeUndefined();
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
