import { probeHostName } from '../config/settings';
import { connectivity, type ConnectivityService } from '../platform/connectivity';
import { NetworkError, resolveHostName, type HostResolver } from '../platform/hostResolver';
import { reportError } from '../platform/reportError';
import { ConnectionStatus } from './connectionStatus';
import { LatestValueStream } from './latestValueStream';

export const PROBE_DELAY_MS = 3000;
// With DNS packets dropped a lookup can hang for half a minute while the screen stays online.
export const LOOKUP_TIME_LIMIT_MS = 5000;

export type CheckInternetConnectionOptions = {
  hostName?: string;
  resolveHostName?: HostResolver;
  reportError?: (error: unknown) => void;
};

type ProbeState = {
  hostName: string;
  resolve: HostResolver;
  report: (error: unknown) => void;
  stream: LatestValueStream<ConnectionStatus>;
  started: number;
  newestPublished: number;
};

export class CheckInternetConnection {
  readonly connectivity: ConnectivityService;
  readonly statusStream = new LatestValueStream<ConnectionStatus>(ConnectionStatus.online);
  connectivitySubscription: (() => void) | null = null;
  readonly #probe: ProbeState;

  constructor(connectivity: ConnectivityService, options: CheckInternetConnectionOptions = {}) {
    this.connectivity = connectivity;
    this.#probe = {
      hostName: options.hostName ?? probeHostName,
      resolve: options.resolveHostName ?? resolveHostName,
      report: options.reportError ?? reportError,
      stream: this.statusStream,
      started: 0,
      newestPublished: 0,
    };
    void _checkInternetConnection(this.#probe);
  }

  internetStatus(): LatestValueStream<ConnectionStatus> {
    this.connectivitySubscription ??= this.connectivity.subscribe(
      () => void _checkInternetConnection(this.#probe),
      this.#probe.report,
    );
    return this.statusStream;
  }

  // Starts a probe now, e.g. when the user asks to try again; settles once it has answered.
  recheck(): Promise<void> {
    return _checkInternetConnection(this.#probe);
  }
}

async function _checkInternetConnection(probe: ProbeState): Promise<void> {
  const sequence = ++probe.started;
  // Gives a network that has just come up a moment to settle.
  await new Promise((resolve) => setTimeout(resolve, PROBE_DELAY_MS));
  let status: ConnectionStatus;
  try {
    const first = (await withinTimeLimit(probe.resolve(probe.hostName), probe.hostName))[0];
    status = first && first.raw.length > 0 ? ConnectionStatus.online : ConnectionStatus.offline;
  } catch (error) {
    if (!(error instanceof NetworkError)) {
      probe.report(error);
      return;
    }
    status = ConnectionStatus.offline;
  }
  // A slow lookup must not overwrite the answer of a probe started after it.
  // Stryker disable next-line EqualityOperator: probe numbers are unique, so none finds its own published
  if (sequence < probe.newestPublished) {
    return;
  }
  probe.newestPublished = sequence;
  probe.stream.add(status);
}

// Past the limit the lookup counts as a network failure; its late answer, if any, is ignored.
function withinTimeLimit<T>(lookup: Promise<T>, hostName: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      // Stryker disable next-line StringLiteral: the text of an error taken as offline, shown to no one
      () => reject(new NetworkError(`No answer for ${hostName} in ${LOOKUP_TIME_LIMIT_MS} ms`)),
      LOOKUP_TIME_LIMIT_MS,
    );
  });
  return Promise.race([lookup, expired]).finally(() => clearTimeout(timer));
}

let sharedChecker: CheckInternetConnection | null = null;

export function internetChecker(): CheckInternetConnection {
  sharedChecker ??= new CheckInternetConnection(connectivity());
  return sharedChecker;
}

// Test-only: forgets the shared checker so the next internetChecker() call makes a new one.
export function resetInternetCheckerForTesting(): void {
  sharedChecker = null;
}
