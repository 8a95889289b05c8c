/*
 * Answers POST requests on two `/__bridge/` paths in place of a phone's wallpaper and ringtone
 * calls. The handler checks path, method and origin, then runs `setWallpaper` or `setRingtone`
 * through `answer`, which turns a returned value or a thrown `HttpError` into both a recorded call
 * and the reply. Settings, the latest wallpaper per target and the latest sound per kind live in
 * the closure of each created standin, where `inspect` shows them and `configure` changes or
 * resets them.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import sharp from 'sharp';
import { z } from 'zod';
import { RecordRing } from '../record-ring';
import { clipText, keptJson, parseJson } from '../json-bounds';
import { checkSameOrigin } from '../request-guard';
import { applySettings, HttpError, measureBody, parseSettings, readBody, sendJson, sendMethodNotAllowed, sendText, type Standin } from '../standin';
import { realPathInside } from '../static';
import type { StandinContext } from '../standin';

const RINGTONE_LIMIT = 30 * 1024 * 1024;
const WALLPAPER_BODY_LIMIT = 64 * 1024;
/**
 * Length in pixels of the preview's longer side.
 */
const PREVIEW_SIZE = 64;
/** A call's arguments larger than this are recorded as a marker of their size. */
const RECORDED_ARGUMENTS_BYTES = 4096;

/**
 * Maps the method names a request may use to the keys under which sounds are kept and replies are
 * looked up.
 */
const RINGTONE_KINDS = { setRingtone: 'ringtone', setNotification: 'notification', setAlarm: 'alarm' } as const;
const RINGTONE_REPLIES = { ringtone: 'Ringtone set', notification: 'Notification set', alarm: 'Alarm set' } as const;
/**
 * Derived from the map, so a kind added there also needs an entry in `RINGTONE_REPLIES` before the
 * lookup in `setRingtone` compiles.
 */
type RingtoneKind = (typeof RINGTONE_KINDS)[keyof typeof RINGTONE_KINDS];

interface Settings {
  /** Integer reply of a wallpaper call once the picture was taken. */
  wallpaperReply: number;
  /** Replies used one per call before wallpaperReply (lets a test script "0 then 1"). */
  wallpaperReplies: number[];
  /** Every call answers 500. */
  fail: boolean;
  /**
   * Read by `setRingtone` once the body has been measured; `fail` is read by `setWallpaper`.
   */
  ringtoneFail: boolean;
}

interface Wallpaper {
  assetPath: string;
  location: 1 | 2;
  /**
   * Size of the whole picture once turned upright, not of the crop.
   */
  image: { width: number; height: number };
  /**
   * In pixels of the upright picture. Right and bottom are exclusive, so left 50 and right 150
   * make a width of 100.
   */
  rect: { left: number; top: number; right: number; bottom: number };
  width: number;
  height: number;
  aspect: number;
  /** A small PNG of the cropped picture. */
  preview: string;
}

interface Ringtone {
  name: string;
  size: number;
  mp3: boolean;
}

interface Call {
  channel: 'wallpaper_manager' | 'ringtone_set';
  method: string;
  arguments: unknown;
  status: number;
  /**
   * A number for a wallpaper that was taken, a text for a sound or a refusal.
   */
  reply: unknown;
}

/**
 * A function, so that each reset gets a new `wallpaperReplies` array; `setWallpaper` removes
 * entries from that array in place.
 */
const defaults = (): Settings => ({ wallpaperReply: 1, wallpaperReplies: [], fail: false, ringtoneFail: false });

/** A call the service refuses: its status and the reason it replies with. */
class BadRequest extends HttpError {
  constructor(message: string, status = 400) {
    super(status, message);
  }
}

/** An asset path below the assets folder; traversal, absolute paths and NUL are refused. */
export function assetFile(assetsDir: string, assetPath: unknown): string {
  if (typeof assetPath !== 'string' || !assetPath) throw new BadRequest('assetPath must be a non-empty text');
  if (assetPath.includes('\0')) throw new BadRequest('assetPath must not contain NUL');
  // The posix functions treat a backslash or a drive letter as an ordinary part of a name, so both
  // are refused explicitly.
  if (assetPath.includes('\\') || path.posix.isAbsolute(assetPath) || /^[a-z]:/i.test(assetPath))
    throw new BadRequest('assetPath must be a relative asset path');
  const normal = path.posix.normalize(assetPath);
  // A path must already be in its normal form, so `a//b` and `a/../b` are refused. `../x` is its
  // own normal form, which is why `..` segments are looked for separately.
  if (normal !== assetPath || normal.split('/').includes('..') || normal.startsWith('./')) throw new BadRequest('assetPath must not leave the assets folder');
  const root = path.resolve(assetsDir);
  const file = path.resolve(root, normal);
  // The separator is part of the comparison: with root `/srv/assets`, neither `/srv/assets-old/x`
  // nor the root itself passes. Only the text of the path is judged here; `setWallpaper` looks at
  // the disk.
  if (!file.startsWith(root + path.sep)) throw new BadRequest('assetPath must not leave the assets folder');
  return file;
}

/** Frame sync (11 set bits) or an ID3v2 header. */
export function looksLikeMp3(bytes: Uint8Array): boolean {
  if (bytes.length >= 3 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  // The mask keeps the top three bits of the second byte, which with the eight of 0xff make 11:
  // 0xfb & 0xe0 is 0xe0, so it matches.
  return bytes.length >= 2 && bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0;
}

/**
 * Unknown keys are refused, and as each key is optional a request names only what it changes.
 */
const settingsSchema = z.strictObject({
  reset: z.boolean().optional(),
  wallpaperReply: z.int().optional(),
  wallpaperReplies: z.array(z.int()).optional(),
  fail: z.boolean().optional(),
  ringtoneFail: z.boolean().optional(),
});

/**
 * Turns away fractions, NaN and numbers sent as text, and narrows the type for the arithmetic that
 * follows.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * The phone's wallpaper and ringtone services, for a browser that cannot reach them: it crops
 * and keeps each wallpaper, keeps each sound, and records every call for inspection.
 */
export function createDeviceBridgeStandin(ctx: StandinContext): Standin {
  let settings = defaults();
  let wallpapers: Partial<Record<'home' | 'lock', Wallpaper>> = {};
  let ringtones: Partial<Record<RingtoneKind, Ringtone>> = {};
  const calls = new RecordRing<Call>(200);

  function record(call: Call): void {
    // The method and arguments come from the sender, so both are bounded before they are kept.
    calls.push({ ...call, method: clipText(call.method, 200), arguments: keptJson(call.arguments, RECORDED_ARGUMENTS_BYTES) });
  }

  // All checks come before the wallpaper is stored and a scripted reply is taken, so a refused
  // call changes neither.
  async function setWallpaper(method: string, args: unknown): Promise<number> {
    if (settings.fail) throw new BadRequest('the wallpaper service failed', 500);
    if (method === 'setWallpaperFromFileWithCrop') throw new BadRequest('this device has no files of its own: use setWallpaperFromAssetWithCrop');
    if (method !== 'setWallpaperFromAssetWithCrop') throw new BadRequest(`unknown method ${JSON.stringify(method)}`);
    if (typeof args !== 'object' || args === null) throw new BadRequest('arguments must be an object');
    const a = args as Record<string, unknown>;
    const file = assetFile(ctx.assetsDir, a.assetPath);
    const location = a.wallpaperLocation;
    if (location !== 1 && location !== 2) throw new BadRequest('wallpaperLocation must be 1 (home) or 2 (lock)');
    const { left, top, right, bottom } = a;
    if (!isInt(left) || !isInt(top) || !isInt(right) || !isInt(bottom)) throw new BadRequest('left, top, right and bottom must be integers');
    // Equal edges pass here and are refused below as an empty rectangle; the upper bounds have to
    // wait until the picture's size is known.
    if (right < left || bottom < top || left < 0 || top < 0) throw new BadRequest(`bad rectangle ${left},${top},${right},${bottom}`);
    // `statSync` throws on a missing path, so existence is tested first. A folder gets the same
    // 404 as a missing file.
    if (!fs.existsSync(file) || !fs.statSync(file).isFile() || !realPathInside(ctx.assetsDir, file))
      throw new BadRequest(`no asset ${String(a.assetPath)}`, 404);
    // Turned upright as the phone shows it: the app's rectangle is measured on that picture.
    const image = sharp(file, { autoOrient: true });
    // Turns a sharp failure into a 400; without it `answer` would rethrow the error and send no
    // reply.
    const unreadable = (e: unknown): never => {
      throw new BadRequest(`${String(a.assetPath)} is not a picture: ${(e as Error).message}`);
    };
    // The size after turning: a file stored as 200×100 with orientation 6 gives 100×200 here.
    const { width, height } = (await image.metadata().catch(unreadable)).autoOrient;
    if (right > width || bottom > height) throw new BadRequest(`rectangle ${left},${top},${right},${bottom} lies outside the ${width}×${height} picture`);
    const w = right - left;
    const h = bottom - top;
    if (w === 0 || h === 0) throw new BadRequest('the rectangle is empty');
    // Fits the longer side to 64: a 200×50 crop has scale 0.32 and becomes 64×16, while a crop
    // smaller than 64 is enlarged.
    const scale = PREVIEW_SIZE / Math.max(w, h);
    // A very thin crop could round to zero, which sharp does not accept: 1000×4 has scale 0.064,
    // and its height of 0.256 is lifted to 1. `fill` takes the computed size exactly, without
    // cropping again.
    const preview = await image
      .extract({ left, top, width: w, height: h })
      .resize({ width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)), fit: 'fill' })
      .png()
      .toBuffer()
      .catch(unreadable);
    wallpapers[location === 1 ? 'home' : 'lock'] = {
      assetPath: a.assetPath as string,
      location,
      image: { width, height },
      rect: { left, top, right, bottom },
      width: w,
      height: h,
      aspect: w / h,
      preview: `data:image/png;base64,${preview.toString('base64')}`,
    };
    // Testing the length lets a scripted 0 count as a reply. `shift` uses the entry up, so
    // `inspect` shows only those still waiting.
    return settings.wallpaperReplies.length ? settings.wallpaperReplies.shift()! : settings.wallpaperReply;
  }

  async function setRingtone(method: string, name: string, req: IncomingMessage): Promise<string> {
    // `hasOwn` keeps inherited names such as `toString` from being taken for a method.
    const kind = Object.hasOwn(RINGTONE_KINDS, method) ? RINGTONE_KINDS[method as keyof typeof RINGTONE_KINDS] : undefined;
    if (!kind) throw new BadRequest(`unknown method ${JSON.stringify(method)}`);
    // Checked before the body is read, so a bad name is refused without going through the sound.
    if (!name || /[/\\\0]/.test(name) || name === '.' || name === '..') throw new BadRequest('name must be a plain file name');
    // Only its size and first bytes are kept, so the sound is read through, never held.
    const { size, head } = await measureBody(req, { limit: RINGTONE_LIMIT });
    if (settings.ringtoneFail) throw new BadRequest('the ringtone service failed', 500);
    if (size === 0) throw new BadRequest('the body holds no sound');
    ringtones[kind] = { name, size, mp3: looksLikeMp3(head) };
    return RINGTONE_REPLIES[kind];
  }

  // `run` is started inside the try, so whatever it throws is handled here. The call is recorded
  // before the reply is sent, so a client that has its answer can already find the call through
  // `inspect`.
  async function answer(res: ServerResponse, call: Omit<Call, 'status' | 'reply'>, run: () => Promise<unknown>): Promise<void> {
    let status = 200;
    let reply: unknown;
    let headers: Record<string, string> = {};
    try {
      reply = await run();
    } catch (e) {
      // Other errors are passed on, with no call recorded and no reply sent from here.
      if (!(e instanceof HttpError)) throw e;
      status = e.status;
      reply = e.message;
      headers = e.headers;
    }
    record({ ...call, status, reply });
    if (typeof reply === 'number') sendJson(res, status, reply);
    else sendText(res, status, String(reply), headers);
  }

  return {
    name: 'device-bridge',
    async handle(req, res, url) {
      const p = url.pathname;
      // Returning false leaves the request to others; true means it was answered here.
      if (p !== '/__bridge/wallpaper_manager' && p !== '/__bridge/ringtone_set') return false;
      if (req.method !== 'POST') {
        sendMethodNotAllowed(res, ['POST']);
        return true;
      }
      // Another site's page may not set the phone's wallpaper or sounds; nothing of its call is kept.
      const refusal = checkSameOrigin(req.headers, 'the device cannot be changed');
      if (refusal) {
        sendText(res, refusal.status, refusal.reason, { connection: 'close' });
        return true;
      }
      if (p === '/__bridge/ringtone_set') {
        // A missing parameter becomes an empty text, which `setRingtone` refuses, so the attempt
        // is still recorded.
        const method = url.searchParams.get('method') ?? '';
        const name = url.searchParams.get('name') ?? '';
        await answer(res, { channel: 'ringtone_set', method, arguments: { name } }, () => setRingtone(method, name, req));
        return true;
      }
      // JSON that is not an object leaves this empty. The method is then an empty text, which
      // `setWallpaper` answers as unknown, and `answer` records it.
      let call: { method?: unknown; arguments?: unknown } = {};
      try {
        const parsed = parseJson((await readBody(req, { limit: WALLPAPER_BODY_LIMIT })).toString('utf8'));
        if (typeof parsed === 'object' && parsed !== null) call = parsed;
      } catch (e) {
        if (!(e instanceof HttpError)) throw e;
        // The body gave no usable method or arguments and `answer` is never reached, so the call
        // is recorded here.
        record({ channel: 'wallpaper_manager', method: '', arguments: null, status: e.status, reply: e.message });
        sendText(res, e.status, e.message, e.headers);
        return true;
      }
      const method = typeof call.method === 'string' ? call.method : '';
      const args = call.arguments ?? null;
      await answer(res, { channel: 'wallpaper_manager', method, arguments: args }, () => setWallpaper(method, args));
      return true;
    },
    inspect: () => ({ settings, wallpapers, ringtones, calls: calls.toArray(), dropped: { calls: calls.dropped } }),
    configure(body) {
      const { reset, ...changes } = parseSettings('device-bridge', settingsSchema, body);
      // The reset comes before the changes, so `{ reset: true, wallpaperReply: 0 }` starts from
      // the defaults and then applies the 0.
      if (reset === true) {
        settings = defaults();
        wallpapers = {};
        ringtones = {};
        calls.clear();
      }
      settings = applySettings(settings, changes);
    },
  };
}
