import type { StatisticsConfig } from '../app/config/app-config';
import type { Clock, HttpClient, Lifecycle, LifecycleState } from '../platform/types';
import { SingleSubscriptionStream } from './single-subscription-stream';

/** What the client needs of the interstitial pacer. */
export interface IntervalReceiver {
  setMinimumInterval(ms: number): void;
}

export interface StatisticsDeps {
  http: HttpClient;
  clock: Clock;
  lifecycle: Lifecycle;
  /** Uniform integer in [0, n] inclusive; replaceable in tests. */
  randomInt?: (n: number) => number;
  /** The platform log (console) the client writes its texts to. */
  log?: (text: string) => void;
}

let slot: StatisticsClient | undefined;

/** Client of the builder's statistics server (skeleton; filled in by the statistics work). */
export class StatisticsClient {
  readonly splashDelays = new SingleSubscriptionStream<number>();
  enabled = true;

  private constructor(
    readonly pacer: IntervalReceiver,
    readonly config: StatisticsConfig,
    readonly deps: StatisticsDeps,
  ) {}

  static create(pacer: IntervalReceiver, config: StatisticsConfig, deps: StatisticsDeps): StatisticsClient {
    slot = new StatisticsClient(pacer, config, deps);
    return slot;
  }

  static instance(): StatisticsClient {
    if (!slot) throw new Error('No initialized');
    return slot;
  }

  /** Clears the global slot (tests only). */
  static resetForTests(): void {
    slot = undefined;
  }

  async ping(): Promise<void> {}

  async reportInterstitialImpression(): Promise<void> {}

  onLifecycleChanged(_state: LifecycleState): void {}
}
