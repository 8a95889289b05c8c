/*
 * Sends a 'screen_view' event over a method channel for a navigation, unless a stored preference
 * turned that off. The flag is read while the one instance is being created and stays fixed
 * afterwards, so a later change of the preference does not reach an existing instance.
 */
import type { Preferences } from '../platform/types';
import { MethodChannel } from '../platform/channels';
import { DebugLog, errorText } from '../shared/debug-log';
import { processWide } from '../shared/process-wide';
import type { ActivityConfig } from '../core/config/app-config';
import type { NavigationInterceptor } from '../core/navigation-gate';

/** Tells the analytics channel which screen the user moves to (when analytics is enabled). */
export class AnalyticsInterceptor implements NavigationInterceptor {
  /**
   * Holds a promise because creation waits for the preferences. The factory here only throws;
   * instance() hands the real one to orCreate.
   */
  static readonly #one = processWide<Promise<AnalyticsInterceptor>>(() => {
    throw new Error('The analytics interceptor is created with its preferences');
  });

  private constructor(
    readonly enabled: boolean,
    private readonly channel: MethodChannel,
  ) {}

  /** The one interceptor; on creation it reads "FIREBASE_ANALYTICS_ENABLED" (default true). */
  static instance(prefs: Preferences, channel = new MethodChannel('flurry')): Promise<AnalyticsInterceptor> {
    return AnalyticsInterceptor.#one.orCreate(async () => {
      let enabled = true;
      try {
        enabled = (await prefs.getBool('FIREBASE_ANALYTICS_ENABLED')) ?? true;
      } catch (e) {
        // A failed read leaves enabled at true, like a missing value.
        DebugLog.log(errorText(e));
      }
      return new AnalyticsInterceptor(enabled, channel);
    });
  }

  offer(): boolean {
    return false;
  }

  onNavigate(target: ActivityConfig): void {
    if (!this.enabled) return;
    // Not awaited: a failed event is logged here and cannot become an unhandled rejection.
    this.channel
      .invokeMethod('logEvent', { event: 'screen_view', params: { screen: target.id, title: target.title } })
      .catch((e: unknown) => DebugLog.log(errorText(e)));
  }
}
