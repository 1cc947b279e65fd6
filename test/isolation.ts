// Keeps a failed test from failing the tests after it.
import { setTimeout as realSetTimeout } from 'node:timers';
import * as React from 'react';

type ActInternals = { actQueue: unknown[] | null };

// React keeps the open act() scope here; there is no public way to ask for it.
const reactInternals = (React as unknown as Record<string, ActInternals>)
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE!;

const POLL_MS = 20;
const QUIET_POLLS = 3;
// At least 10 s of polling; the hook's own limit leaves room for slow polls on a loaded machine.
const MAX_POLLS = 500;
const HOOK_TIMEOUT_MS = 30_000;
// Set once a scope never closed: React cannot leave it, so waiting again would only cost time.
let stuckScope = false;

// A test that timed out keeps running. While it is inside act(), React holds back every render
// of the next test (which then finds an unmounted renderer), so wait until it has left act() for
// a few polls in a row; with its fake clock still installed it usually finishes at once.
async function actScopeClosed(): Promise<void> {
  // Counted in polls: the test's fake clock may still stand in for Date.
  let pollsLeft = MAX_POLLS;
  let quiet = 0;
  while (quiet < QUIET_POLLS) {
    if (pollsLeft-- <= 0) {
      stuckScope = true;
      throw new Error(
        'A test left an act() scope open; the tests after it in this file cannot render.',
      );
    }
    await new Promise((resolve) => realSetTimeout(resolve, POLL_MS));
    quiet = reactInternals.actQueue === null ? quiet + 1 : 0;
  }
}

afterEach(async () => {
  if (reactInternals.actQueue !== null && !stuckScope) await actScopeClosed();
  // Timers a test left behind must not fire into the next one.
  jest.clearAllTimers();
  jest.useRealTimers();
}, HOOK_TIMEOUT_MS);
