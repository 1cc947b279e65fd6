export const ConnectionStatus = {
  online: 'online',
  offline: 'offline',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share one name on purpose
export type ConnectionStatus = (typeof ConnectionStatus)[keyof typeof ConnectionStatus];
