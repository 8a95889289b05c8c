/** The personalization decision for every ad request. This app never asks: all ads are non-personalized. */
export class AdConsent {
  static #instance: AdConsent | undefined;
  #result: Promise<boolean> | undefined;

  static instance(): AdConsent {
    return (AdConsent.#instance ??= new AdConsent());
  }

  static resetForTests(): void {
    AdConsent.#instance = undefined;
  }

  /** Runs the consent step (no dialog exists); idempotent. */
  start(): Promise<boolean> {
    return (this.#result ??= Promise.resolve(false));
  }

  /** The personalization result; false. */
  personalized(): Promise<boolean> {
    return this.start();
  }
}
