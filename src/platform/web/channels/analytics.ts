import { PlatformChannelError, unknownMethod, type ChannelArgs, type ChannelRegistry } from '../../channels';

export const ANALYTICS_CHANNEL = 'flurry';

/** Where the browser keeps what the analytics channel was told, for this tab's session. */
export const ANALYTICS_STORAGE_KEY = 'app.analytics';

/** Session storage holds a few megabytes; the newest events are the useful ones. */
const MAX_EVENTS = 100;

export interface AnalyticsEvent {
  event: string;
  params: Record<string, unknown>;
}

export interface AnalyticsRecord {
  userId: string | null;
  events: AnalyticsEvent[];
}

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>;

function sessionStore(): KeyValueStore | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Storage can be denied (privacy settings); the record then lives in memory only.
    return null;
  }
}

/** What the analytics channel has been told in this session. */
export function readAnalytics(storage: KeyValueStore | null = sessionStore()): AnalyticsRecord {
  try {
    const parsed = JSON.parse(storage?.getItem(ANALYTICS_STORAGE_KEY) ?? 'null') as Partial<AnalyticsRecord> | null;
    return { userId: typeof parsed?.userId === 'string' ? parsed.userId : null, events: Array.isArray(parsed?.events) ? parsed.events : [] };
  } catch {
    return { userId: null, events: [] };
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The browser's side of the analytics channel: "userId" ({userId}) and "logEvent" ({event, params})
 * are kept on the device (session storage, else memory) and answered with null; nothing is sent.
 */
export function registerAnalyticsChannel(registry: ChannelRegistry, storage: KeyValueStore | null = sessionStore()): void {
  let record = readAnalytics(storage);
  const save = (next: AnalyticsRecord) => {
    record = next;
    try {
      storage?.setItem(ANALYTICS_STORAGE_KEY, JSON.stringify(next));
    } catch {
      // A full or denied store keeps the in-memory record; analytics must never break the app.
    }
  };
  registry.setHandler(ANALYTICS_CHANNEL, (method: string, args: ChannelArgs) => {
    switch (method) {
      case 'userId': {
        const userId = args?.userId;
        if (typeof userId !== 'string') throw new PlatformChannelError('invalid-args', 'userId needs {"userId": text}');
        save({ ...record, userId });
        return null;
      }
      case 'logEvent': {
        const event = args?.event;
        const params = args?.params ?? {};
        if (typeof event !== 'string' || !event) throw new PlatformChannelError('invalid-args', 'logEvent needs {"event": text, "params": map}');
        if (!isPlainObject(params)) throw new PlatformChannelError('invalid-args', 'logEvent params must be a map');
        save({ ...record, events: [...record.events, { event, params }].slice(-MAX_EVENTS) });
        return null;
      }
      default:
        return unknownMethod(ANALYTICS_CHANNEL, method);
    }
  });
}
