import type { Picture } from '../../core/config/app-config';
import { MethodChannel } from '../../platform/channels';
import { isShareDismissed } from '../../platform/contracts/share';
import type { Platform } from '../../platform/types';
import { DebugLog, errorText } from '../../shared/debug-log';
import { share } from '../../platform/share-sheet';

export const WallpaperLocation = {
  homeScreen: 'WallpaperLocation.homeScreen',
  lockScreen: 'WallpaperLocation.lockScreen',
  both: 'WallpaperLocation.both',
} as const;
export type WallpaperLocation = (typeof WallpaperLocation)[keyof typeof WallpaperLocation];

/** Where a picture's pixels come from: a packaged asset, or a network file reached through the file cache. */
export type ImageReference = { kind: 'AssetImage'; assetPath: string } | { kind: 'NetworkImage'; url: string } | { kind: string };

export const assetImage = (assetPath: string): ImageReference => ({ kind: 'AssetImage', assetPath });
export const networkImage = (url: string): ImageReference => ({ kind: 'NetworkImage', url });

/** The reference of a configured picture's image text. */
export function imageReference(image: string): ImageReference {
  return /^https?:\/\//i.test(image) ? networkImage(image) : assetImage(image);
}

export interface CropRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ScreenSize {
  width: number;
  height: number;
}

export const WALLPAPER_SET = 'Wallpaper set';
export const WALLPAPER_ERROR = 'There was an error.';

export type WallpaperPlatform = Pick<Platform, 'channels' | 'images' | 'assets' | 'fileCache'>;

/** Where the picture went when the phone has no wallpaper service: to the share sheet. */
const WALLPAPER_SHARED = 'Picture shared: set it as wallpaper in the app you chose';

const TARGET_NAMES: Record<WallpaperLocation, string> = {
  [WallpaperLocation.homeScreen]: 'Home screen',
  [WallpaperLocation.lockScreen]: 'Lock screen',
  [WallpaperLocation.both]: 'Home and lock screens',
};

/** Where the picture went when the sheet cannot take files: to the downloads, and how to go on from there. */
const wallpaperSavedText = (location: WallpaperLocation): string => `Saved to downloads: open it and choose Set as wallpaper › ${TARGET_NAMES[location]}`;

const isAsset = (ref: ImageReference): ref is { kind: 'AssetImage'; assetPath: string } => ref.kind === 'AssetImage' && 'assetPath' in ref;
const isNetwork = (ref: ImageReference): ref is { kind: 'NetworkImage'; url: string } => ref.kind === 'NetworkImage' && 'url' in ref;

/** Where the image's pixels are read from. */
function imageUrl(platform: WallpaperPlatform, ref: ImageReference): string {
  if (isAsset(ref)) return platform.assets.url(ref.assetPath);
  if (isNetwork(ref)) return ref.url;
  throw new Error(`Unknown ImageProvider type: ${ref.kind}`);
}

/** The image's pixel size; the pixels themselves are not needed for the crop. */
export async function loadImage(platform: WallpaperPlatform, ref: ImageReference): Promise<{ width: number; height: number }> {
  try {
    return await platform.images.size(imageUrl(platform, ref));
  } catch (e) {
    DebugLog.log(`get image ------------- loading error ${errorText(e)}`);
    throw e;
  }
}

/** The centre crop of the image with the screen's aspect ratio. */
export function centreCrop(w: number, h: number, screen: ScreenSize): CropRect {
  const { width: W, height: H } = screen;
  let rect: CropRect;
  if (h / w < H / W) {
    const cw = Math.floor((h * W) / H);
    rect = { left: Math.floor((w - cw) / 2), top: 0, width: cw, height: h };
  } else {
    const ch = Math.floor((w * H) / W);
    rect = { left: 0, top: Math.floor((h - ch) / 2), width: w, height: ch };
  }
  return { ...rect, width: Math.max(0, rect.width), height: Math.max(0, rect.height) };
}

export async function computeCropRect(platform: WallpaperPlatform, ref: ImageReference, screen: ScreenSize): Promise<CropRect> {
  const { width, height } = await loadImage(platform, ref);
  return centreCrop(width, height, screen);
}

export type WallpaperTarget =
  { method: 'setWallpaperFromAssetWithCrop'; key: 'assetPath'; value: string } | { method: 'setWallpaperFromFileWithCrop'; key: 'filePath'; value: string };

/** One call of the wallpaper service for one location code; a bad rectangle makes no call. */
export async function callWallpaperService(channel: MethodChannel, target: WallpaperTarget, location: 1 | 2, rect: CropRect): Promise<string> {
  const right = rect.left + rect.width;
  const bottom = rect.top + rect.height;
  const asset = target.method === 'setWallpaperFromAssetWithCrop';
  if (right < rect.left || bottom < rect.top || (asset && (rect.left < 0 || rect.top < 0))) return WALLPAPER_ERROR;
  const reply = await channel.invokeMethod<unknown>(target.method, {
    [target.key]: target.value,
    wallpaperLocation: location,
    left: rect.left,
    top: rect.top,
    right,
    bottom,
  });
  if (typeof reply !== 'number' || Number.isNaN(reply)) throw new Error(`Unexpected wallpaper reply: ${JSON.stringify(reply)}`);
  return reply < 1 ? WALLPAPER_ERROR : WALLPAPER_SET;
}

/** Sets the picture as wallpaper; never fails, every error becomes "There was an error.". */
export async function setWallpaper(platform: WallpaperPlatform, ref: ImageReference, location: WallpaperLocation, screen: ScreenSize): Promise<string> {
  try {
    const rect = await computeCropRect(platform, ref, screen);
    let target: WallpaperTarget;
    if (isAsset(ref)) target = { method: 'setWallpaperFromAssetWithCrop', key: 'assetPath', value: ref.assetPath };
    else if (isNetwork(ref))
      target = { method: 'setWallpaperFromFileWithCrop', key: 'filePath', value: (await platform.fileCache.getSingleFile(ref.url)).path };
    else throw new Error(`Unknown ImageProvider type: ${ref.kind}`);
    const channel = new MethodChannel('wallpaper_manager', platform.channels);
    switch (location) {
      case WallpaperLocation.homeScreen:
        return await callWallpaperService(channel, target, 1, rect);
      case WallpaperLocation.lockScreen:
        return await callWallpaperService(channel, target, 2, rect);
      case WallpaperLocation.both:
        // Only the second call's outcome is shown; a failed first call does not stop it.
        try {
          await callWallpaperService(channel, target, 1, rect);
        } catch (e) {
          DebugLog.log(errorText(e));
        }
        return await callWallpaperService(channel, target, 2, rect);
      default:
        throw new Error(`Unknown wallpaper location: ${String(location)}`);
    }
  } catch (e) {
    DebugLog.log(errorText(e));
    return WALLPAPER_ERROR;
  }
}

/** A picture file of its own: name, type and bytes. */
interface PreparedFile {
  fileName: string;
  type: string;
  bytes: Uint8Array;
}

export type WallpaperFilePlatform = WallpaperPlatform & Pick<Platform, 'tempDir'>;

/** The crop of `picture` for this screen as a picture file (PNG stays PNG, the rest becomes JPEG). */
async function wallpaperFile(platform: WallpaperPlatform, picture: Picture, screen: ScreenSize): Promise<PreparedFile> {
  const ref = imageReference(picture.image);
  const rect = await computeCropRect(platform, ref, screen);
  const url = imageUrl(platform, ref);
  const png = /\.png$/i.test(picture.image);
  const type = png ? 'image/png' : 'image/jpeg';
  const bytes = await platform.images.crop(url, rect, type);
  const base = picture.fileName.replace(/\.[^.]*$/, '') || 'picture';
  return { fileName: `${base} wallpaper.${png ? 'png' : 'jpg'}`, type, bytes };
}

/**
 * Without a wallpaper service (a plain phone browser): hands the crop for this screen to the
 * share sheet, where the phone offers its wallpaper apps, or saves it where the sheet cannot take
 * files. Says which; nothing when the user closed the sheet; never fails.
 */
export async function offerWallpaper(
  platform: WallpaperFilePlatform,
  picture: Picture,
  location: WallpaperLocation,
  screen: ScreenSize,
): Promise<string | undefined> {
  try {
    if (!(location in TARGET_NAMES)) throw new Error(`Unknown wallpaper location: ${String(location)}`);
    const file = await wallpaperFile(platform, picture, screen);
    const outcome = await share(platform, file.type, { fileName: file.fileName, bytesOfFile: file.bytes });
    return outcome === 'saved' ? wallpaperSavedText(location) : WALLPAPER_SHARED;
  } catch (e) {
    if (isShareDismissed(e)) return undefined;
    DebugLog.log(errorText(e));
    return WALLPAPER_ERROR;
  }
}
