// Stops the servers that globalSetup.ts started (same process, so globalThis is shared).
import type { Server } from 'node:http';

declare global {
  var __E2E_SERVERS__: Server[] | undefined;
}

export default async function globalTeardown() {
  const servers = globalThis.__E2E_SERVERS__ ?? [];
  globalThis.__E2E_SERVERS__ = undefined;
  await Promise.all(
    servers.map(
      (server) =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    ),
  );
}
