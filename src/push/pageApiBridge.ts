import { baseAddress } from '../config/settings';
import { tappedWithin } from '../downloads/sender';
import { appInfo, pushService } from '../platform/push';
import { createNativeApp, type Sender } from './nativeApp';
import { answerScript, nativeAppScript, parseNativeAppRequest, tokenEventScript } from './pageApi';

/**
 * window.nativeApp for the main web view: the script its pages get, and the receiver of their
 * requests. inject runs script text in the view's top frame.
 */
export function createPageApi(lastTapAt: () => number | null, inject: (script: string) => void) {
  const origin = new URL(baseAddress).origin;
  const nativeApp = createNativeApp({
    service: pushService(),
    info: appInfo,
    baseAddress,
    tappedJustNow: () => tappedWithin(lastTapAt(), Date.now()),
    sendTokenEvent: (token) => inject(tokenEventScript(origin, token)),
  });
  return {
    script: nativeAppScript(origin),
    /** True when the message was one of nativeApp's (answered, or refused without a word). */
    receive(data: string, sender: Sender): boolean {
      const request = parseNativeAppRequest(data);
      if (!request) return false;
      void nativeApp.answer(request, sender).then((answer) => {
        if (answer) inject(answerScript(origin, answer));
      });
      return true;
    },
    watchTokens: nativeApp.watchTokens,
  };
}
