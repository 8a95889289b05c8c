import { processWide } from '../shared/process-wide';

/** The personalization decision for every ad request. This app never asks: all ads are non-personalized. */
export class AdConsent {
  static readonly instance = processWide(() => new AdConsent());
  #result: Promise<boolean> | undefined;

  /** Runs the consent step (no dialog exists); idempotent. */
  start(): Promise<boolean> {
    return (this.#result ??= Promise.resolve(false));
  }

  /** The personalization result; false. */
  personalized(): Promise<boolean> {
    return this.start();
  }
}

declare module '../core/services' {
  interface FeatureServices {
    /** The personalization decision of every ad request. */
    readonly adConsent: AdConsent;
  }
}
