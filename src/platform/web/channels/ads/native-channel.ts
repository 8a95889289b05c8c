import { NATIVE_AD_CHANNEL, controllerEventsChannel } from '../../../contracts/ads';
import { unknownMethod, type ChannelRegistry } from '../../../channels';
import type { AdNetwork } from './ad-network';
import { PendingCreative } from './pending-creative';

/** One native ad controller of the app, with its own channel. */
export interface NativeController {
  id: string;
  npa: boolean;
  unitId: string | undefined;
  state: 'idle' | 'loading' | 'loaded' | 'failed';
  creative: PendingCreative;
}

/**
 * The native-ad bridge: controllers come and go on its shared channel; each one gets its
 * personalization and unit on a channel of its own, and hears its load state on "<id>/events".
 */
export class NativeAdChannel {
  readonly #controllers = new Map<string, NativeController>();

  constructor(
    private readonly registry: ChannelRegistry,
    private readonly network: AdNetwork,
  ) {}

  register(): void {
    this.registry.setHandler(NATIVE_AD_CHANNEL, (method, raw) => {
      const id = String((raw as { controllerID?: unknown } | null)?.controllerID ?? '');
      if (!id) throw new Error(`${method} needs a controllerID`);
      if (method === 'initController') return this.#init(id);
      if (method === 'disposeController') {
        this.#controllers.delete(id);
        this.registry.setHandler(id, null);
        return null;
      }
      return unknownMethod(NATIVE_AD_CHANNEL, method);
    });
  }

  controller(id: string): NativeController | undefined {
    return this.#controllers.get(id);
  }

  #init(id: string): null {
    const c: NativeController = { id, npa: false, unitId: undefined, state: 'idle', creative: new PendingCreative() };
    this.#controllers.set(id, c);
    this.registry.setHandler(id, (method, a) => {
      const args = (a ?? {}) as Record<string, unknown>;
      if (method === 'setNonPersonalizedAds') c.npa = args.nonPersonalizedAds === true;
      else if (method === 'setAdUnitID') {
        c.unitId = String(args.adUnitID ?? '');
        this.#load(c);
      } else return unknownMethod(id, method);
      return null;
    });
    return null;
  }

  /** Loads once per controller; a controller disposed meanwhile hears nothing. */
  #load(c: NativeController): void {
    if (!c.unitId || c.state === 'loading' || c.state === 'loaded') return;
    c.state = 'loading';
    const report = (state: string) => this.registry.invoke(controllerEventsChannel(c.id), 'loadState', { state }).catch(() => {});
    this.network.creative('native', c.unitId, c.npa).then(
      (ad) => {
        if (this.#controllers.get(c.id) !== c) return;
        c.state = 'loaded';
        c.creative.fill(ad);
        void report('AdLoadState.loadCompleted');
      },
      () => {
        if (this.#controllers.get(c.id) !== c) return;
        c.state = 'failed';
        void report('AdLoadState.loadError');
      },
    );
  }
}
