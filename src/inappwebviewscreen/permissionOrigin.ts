import { isAppOrigin } from './appOrigin';

export type PermissionAnswer = { action: 'grant' | 'deny'; resources: readonly string[] };

export function answerPermissionRequest(
  requestOrigin: string | null | undefined,
  resources: readonly string[],
  baseAddress: string | null | undefined,
): PermissionAnswer {
  return {
    action: isAppOrigin(requestOrigin, baseAddress) ? 'grant' : 'deny',
    resources: [...resources],
  };
}
