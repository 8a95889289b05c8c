/*
 * Forwards wallpaper and ringtone calls to an HTTP bridge and turns its answers into channel
 * replies or errors. Both handlers first check the method name, then post, then check the status,
 * and only then read the body as the result. Wallpaper calls travel as JSON and expect an integer;
 * ringtone calls send the bytes of a temporary file, with method and name in the query, and pass
 * the reply text on.
 */
import { PlatformChannelError, unknownMethod, type ChannelArgs, type ChannelRegistry } from '../../channels';
import type { TemporaryDirectory } from '../../types';
import { fetchOrNetworkError, plainFileName, webTempDir } from '../index';

const WALLPAPER_METHODS = new Set(['setWallpaperFromAssetWithCrop', 'setWallpaperFromFileWithCrop']);
const RINGTONE_METHODS = new Set(['setRingtone', 'setNotification', 'setAlarm']);

export interface DeviceBridgeDeps {
  tempDir: Pick<TemporaryDirectory, 'readFile'>;
}

/**
 * Has to run before the caller reads the body, which it uses up on failure. A 400 with the text
 * "bad rectangle" gives the code HTTP_400 and a message ending in "answered 400: bad rectangle";
 * if the body cannot be read, the status alone is reported.
 */
async function failIfNotOk(res: Response, channel: string): Promise<void> {
  if (res.ok) return;
  const text = await res.text().catch(() => '');
  throw new PlatformChannelError(`HTTP_${res.status}`, `${channel}: the device bridge answered ${res.status}${text ? `: ${text}` : ''}`);
}

/** The plain name of a temporary file path: only "/tmp/<name>" is read back. */
function temporaryFileName(path: unknown): string {
  const m = typeof path === 'string' ? /^\/tmp\/([^/\\]+)$/.exec(path) : null;
  let name: string | undefined;
  try {
    // plainFileName throws for a segment such as ".."; catching it lets every bad path end in the
    // same bad_path error.
    name = m ? plainFileName(m[1]!) : undefined;
  } catch {
    name = undefined;
  }
  // The cleaned name must equal the segment as given. "/tmp/ a.mp3" would be trimmed to "a.mp3", a
  // different file, so it is refused instead.
  if (!m || name === undefined || name !== m[1]) throw new PlatformChannelError('bad_path', `ringtone_set: not a temporary file: ${JSON.stringify(path)}`);
  return name;
}

/** The one service address the device bridge channels use; null when no bridge is configured. */
export interface DeviceBridgeServices {
  deviceBridgeUrl: string | null;
}

/**
 * A browser can set neither a wallpaper nor a ringtone: both channels are forwarded to the device
 * bridge when one is configured; without one nothing is registered and callers see a missing plugin.
 */
export function registerDeviceBridgeChannel(
  registry: ChannelRegistry,
  services: DeviceBridgeServices,
  deps: DeviceBridgeDeps = { tempDir: webTempDir() },
): void {
  const base = services.deviceBridgeUrl;
  if (base === null) return;
  // Trailing slashes are dropped so that joining with "/wallpaper_manager" gives no double slash.
  const root = base.replace(/\/+$/, '');

  registry.setHandler('wallpaper_manager', async (method: string, args: ChannelArgs) => {
    // unknownMethod throws, so nothing below runs and no request is made for a name outside the
    // set.
    if (!WALLPAPER_METHODS.has(method)) unknownMethod('wallpaper_manager', method);
    const res = await fetchOrNetworkError(`${root}/wallpaper_manager`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method, arguments: args ?? null }),
    });
    await failIfNotOk(res, 'wallpaper_manager');
    const text = (await res.text()).trim();
    const reply = /^-?\d+$/.test(text) ? Number(text) : NaN;
    // NaN fails this check, and so do integers beyond 2^53 - 1, which a number cannot hold
    // exactly. "-1" passes, "1.5" does not; the message quotes at most 80 characters of the reply.
    if (!Number.isSafeInteger(reply)) throw new PlatformChannelError('bad_reply', `wallpaper_manager: unexpected reply ${JSON.stringify(text.slice(0, 80))}`);
    return reply;
  });

  registry.setHandler('ringtone_set', async (method: string, args: ChannelArgs) => {
    if (!RINGTONE_METHODS.has(method)) unknownMethod('ringtone_set', method);
    const name = temporaryFileName(args?.path);
    const bytes = await deps.tempDir.readFile(name);
    // Only an absent file stops here; an empty one is still a Uint8Array, hence truthy, and is
    // sent.
    if (!bytes) throw new PlatformChannelError('not_found', `ringtone_set: no such file: /tmp/${name}`);
    // The body is taken up by the raw bytes, so method and name go in the query, where
    // URLSearchParams escapes spaces and "&".
    const query = new URLSearchParams({ method, name });
    const res = await fetchOrNetworkError(
      `${root}/ringtone_set?${query}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream' },
        body: bytes as unknown as BodyInit,
      },
      60_000,
    );
    await failIfNotOk(res, 'ringtone_set');
    return await res.text();
  });
}
