import type { Clock, HttpClient, Lifecycle, LifecycleState, TimerHandle } from '../platform/types';
import { errorText } from '../shared/debug-log';
import { processWide } from '../shared/process-wide';
import { requestUrl, type QueryPairs } from './request-url';
import { eventSignature } from './signature';
import { SingleSubscriptionStream } from './single-subscription-stream';

/** The configured statistics server and the app's keys for it. */
export interface StatisticsServer {
  serverUrl: string;
  appKey: string;
  signingKey: string;
}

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

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const REPING_MS = 30 * 60 * 1000;

const uniformInt = (n: number) => Math.floor(Math.random() * (n + 1));

function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/**
 * Client of the app builder's statistics server: pings at start and on every return to the
 * foreground, reports interstitial impressions, and takes the remote settings of the ping reply.
 */
export class StatisticsClient {
  readonly splashDelays = new SingleSubscriptionStream<number>();
  enabled = true;
  readonly pingPath = PING_PATH;
  readonly eventPath = EVENT_PATH;
  #launch = true;
  #background = false;
  // Set between a pause and the next resume, so a reply arriving meanwhile does not restart the pings.
  #paused = false;
  #timer: TimerHandle | undefined;
  readonly #log: (text: string) => void;
  readonly #randomInt: (n: number) => number;
  readonly #unsubscribeLifecycle: () => void;

  private constructor(
    readonly pacer: IntervalReceiver,
    readonly config: StatisticsServer,
    readonly deps: StatisticsDeps,
  ) {
    this.#log = deps.log ?? ((text) => console.log(text));
    this.#randomInt = deps.randomInt ?? uniformInt;
    this.#unsubscribeLifecycle = deps.lifecycle.onChange((state) => this.onLifecycleChanged(state));
  }

  /** The process-wide instance; fails with "No initialized" before `create`. */
  static readonly instance = processWide<StatisticsClient>(
    () => {
      throw new Error('No initialized');
    },
    (client) => client.#stop(),
  );

  /** Creates the process-wide instance, observes the lifecycle and sends the first ping. */
  static create(pacer: IntervalReceiver, config: StatisticsServer, deps: StatisticsDeps): StatisticsClient {
    const client = StatisticsClient.instance.set(new StatisticsClient(pacer, config, deps));
    void client.ping();
    return client;
  }

  /** Stops the re-ping timer and the lifecycle observer. */
  #stop(): void {
    this.#cancelTimer();
    this.#unsubscribeLifecycle();
  }

  /** Pings the server and applies its reply; never fails, and always re-arms the 30-minute timer. */
  async ping(): Promise<void> {
    try {
      const query: QueryPairs = [
        ['_v', '3'],
        ['a', this.config.appKey],
        ['l', this.#takeLaunch() ? '1' : '0'],
        ['f', this.#takeBackground() ? '1' : '0'],
        ['_cb', String(Math.floor(this.deps.clock.now()))],
      ];
      const url = requestUrl(this.config.serverUrl, this.pingPath, query);
      this.#log(`Ping url -> ${url}`);
      const response = await this.deps.http.get(url);
      const reply: unknown = JSON.parse(await response.text());
      this.#log(JSON.stringify(reply));
      this.#apply(reply);
    } catch (e) {
      this.#log(errorText(e));
    }
    this.#cancelTimer();
    if (!this.#paused) this.#timer = this.deps.clock.setTimeout(() => void this.ping(), REPING_MS);
  }

  /** Sends one signed interstitial impression event; never fails, never retries. */
  async reportInterstitialImpression(): Promise<void> {
    try {
      const t = String(Math.floor(this.deps.clock.now()));
      const s = await eventSignature(this.config.appKey, t, this.config.signingKey);
      const query: QueryPairs = [
        ['_v', '3'],
        ['a', this.config.appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', s],
      ];
      const url = requestUrl(this.config.serverUrl, this.eventPath, query);
      this.#log(`Report url -> ${url}`);
      await this.deps.http.get(url);
    } catch (e) {
      this.#log(errorText(e));
    }
  }

  onLifecycleChanged(state: LifecycleState): void {
    if (state === 'AppLifecycleState.paused') {
      this.#background = true;
      this.#paused = true;
      this.#cancelTimer();
    } else if (state === 'AppLifecycleState.resumed') {
      this.#paused = false;
      void this.ping();
    }
  }

  #takeLaunch(): boolean {
    const v = this.#launch;
    this.#launch = false;
    return v;
  }

  #takeBackground(): boolean {
    const v = this.#background;
    this.#background = false;
    return v;
  }

  #cancelTimer(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
  }

  /** Applies the settings key by key; the first bad value throws and leaves the rest unapplied. */
  #apply(reply: unknown): void {
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new TypeError(`Ping reply is not a JSON object: ${typeName(reply)}`);
    }
    const r = reply as Record<string, unknown>;
    const isEnabled = r['isEnabled'];
    if (isEnabled != null) {
      if (typeof isEnabled !== 'boolean') throw new TypeError(`isEnabled must be a boolean, got ${typeName(isEnabled)}`);
      this.enabled = isEnabled;
    }
    const interstitialDelay = r['interstitialDelay'];
    if (interstitialDelay != null) {
      if (!isInteger(interstitialDelay)) throw new TypeError(`interstitialDelay must be an integer, got ${typeName(interstitialDelay)}`);
      this.pacer.setMinimumInterval(interstitialDelay);
    }
    const min = r['splashDelayMin'];
    const max = r['splashDelayMax'];
    if (min != null && max != null) {
      if (!isInteger(min)) throw new TypeError(`splashDelayMin must be an integer, got ${typeName(min)}`);
      if (!isInteger(max)) throw new TypeError(`splashDelayMax must be an integer, got ${typeName(max)}`);
      if (max < min) throw new RangeError(`splashDelayMax (${max}) is smaller than splashDelayMin (${min})`);
      this.splashDelays.add(min + this.#randomInt(max - min));
    }
  }
}
