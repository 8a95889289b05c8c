import type { NavigationGate } from './navigation-gate';

/**
 * What a feature adds to the services: each feature that needs a process-wide service of its own
 * declares its entries here from its own folder, beside the type it adds, by module augmentation
 * (`declare module '../core/services' { interface FeatureServices { … } }`), with its own narrow
 * types. The kernel names no feature; the composition root (src/app/services.ts) must supply every
 * entry, so a new one is a compile error there until it does.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features
export interface FeatureServices {}

/** The kernel's own services. */
export interface KernelServices {
  /** Every move between screens goes through it. */
  readonly gate: NavigationGate;
  /**
   * Starts loading an activity kind's screen code ahead of its first push (the splash fetches the
   * home screen's). Resolves once the screen can render at once (at once for a kind without a
   * screen); rejects when its code failed to load.
   */
  preloadActivity(kind: string): Promise<void>;
  /** The statistics client's share that screens see; fails with "No initialized" until start-up has created it. */
  statistics(): StatisticsService;
}

/** What the parts below the root read of the statistics client. */
export interface StatisticsService {
  readonly enabled: boolean;
  /** The splash delays the server asks for; one listener at a time. */
  readonly splashDelays: { listen(onDelay: (ms: number) => void): () => void };
  reportInterstitialImpression(): Promise<void>;
}

/** The process-wide services that screens use; the root hands them down, tests pass their own. */
export interface AppServices extends KernelServices, FeatureServices {}
