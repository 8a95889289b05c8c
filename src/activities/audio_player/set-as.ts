import { MethodChannel, type ChannelRegistry } from '../../platform/channels';
import { isShareDismissed } from '../../platform/contracts/share';
import type { AssetBundle, DeviceInformation, HttpClient, TemporaryDirectory } from '../../platform/types';
import { DebugLog, errorText } from '../../shared/debug-log';
import { share } from '../../platform/share-sheet';
import { streamKind } from './audio-engine';
import { isWebAddress, itemSource, type MediaItem } from './media-item';

export type SoundKind = 'ringtone' | 'notification' | 'alarm';

export interface SoundKindEntry {
  kind: SoundKind;
  label: string;
  method: string;
  done: string;
  /** Where a phone without a ringtone service lets the user pick the file as this sound. */
  where: string;
}

export const SOUND_KINDS: readonly SoundKindEntry[] = [
  { kind: 'ringtone', label: 'Set as ringtone', method: 'setRingtone', done: 'Ringtone set', where: 'Settings › Sound › Phone ringtone' },
  {
    kind: 'notification',
    label: 'Set as notification',
    method: 'setNotification',
    done: 'Notification sound set',
    where: 'Settings › Sound › Default notification sound',
  },
  { kind: 'alarm', label: 'Set as alarm', method: 'setAlarm', done: 'Alarm sound set', where: 'the alarm settings of your Clock app' },
];

/** Why "Set as..." cannot take a streamed track. */
export const STREAM_REASON = 'Streamed tracks cannot be set as a sound: only a track that is one file can';

/** Whether the track is one file that can become a sound (a packaged or progressive track, not a stream). */
export function isSingleFile(item: MediaItem): boolean {
  return itemSource(item).kind === 'asset' || (isWebAddress(item.id) && streamKind(item.id) === 'progressive');
}

/** What the user is told once the track's file was handed over without a ringtone service. */
export function offeredText(entry: SoundKindEntry, outcome: 'shared' | 'saved'): string {
  return outcome === 'saved' ? `Saved to downloads: pick it in ${entry.where}` : `Track shared: once it is on the phone, pick it in ${entry.where}`;
}

export const SET_AS_FAILED = 'Error. Something went wrong';

export type SetAsOutcome =
  | { kind: 'incompatible'; title: string; lines: readonly [string, string] }
  | { kind: 'done'; message: string }
  /** Without a ringtone service the file was shared or saved; the message says how to go on. */
  | { kind: 'offered'; message: string }
  /** The user closed the share sheet. */
  | { kind: 'dismissed' }
  | { kind: 'failed'; message: string };

export interface SetAsDeps {
  device: DeviceInformation;
  tempDir: Pick<TemporaryDirectory, 'writeFile' | 'path'>;
  channels: ChannelRegistry;
  assets: Pick<AssetBundle, 'load'>;
  http: Pick<HttpClient, 'getBytes'>;
}

/** A file name made of the title's letters and digits only. */
export function soundFileName(title: string): string {
  const base = title
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 64);
  return `${base || 'track'}.mp3`;
}

function androidBelow10(info: { platform: string; androidVersion: string | undefined; androidSdkInt: number | undefined }): boolean {
  if (info.platform !== 'android') return false;
  const major = Number.parseInt(info.androidVersion ?? '', 10);
  if (Number.isFinite(major)) return major < 10;
  return info.androidSdkInt !== undefined && info.androidSdkInt < 29;
}

async function trackBytes(item: MediaItem, deps: SetAsDeps): Promise<Uint8Array> {
  const source = itemSource(item);
  if (source.kind === 'asset') return deps.assets.load(source.path);
  if (isSingleFile(item)) return deps.http.getBytes(item.id);
  throw new Error(`A ${streamKind(item.id)} stream cannot be saved as one sound file: ${item.id}`);
}

/**
 * Sets the track as a system sound through the "ringtone_set" channel. Without that service (a
 * plain phone browser) the track's file goes to the share sheet, or to the downloads, with a word
 * on where to pick it.
 */
export async function setAsSound(kind: SoundKind, item: MediaItem, deps: SetAsDeps): Promise<SetAsOutcome> {
  const entry = SOUND_KINDS.find((k) => k.kind === kind)!;
  const channel = new MethodChannel('ringtone_set', deps.channels);
  try {
    if (!channel.isAvailable) {
      const outcome = await share(deps, 'audio/mpeg', { fileName: soundFileName(item.title), bytesOfFile: await trackBytes(item, deps) });
      return { kind: 'offered', message: offeredText(entry, outcome) };
    }
    const info = await deps.device.get();
    if (androidBelow10(info)) {
      return {
        kind: 'incompatible',
        title: 'Incompatible Android version',
        lines: [
          `To set audio as ${kind}, Android version 10 or newer is required.`,
          `This device is running Android ${info.androidVersion ?? String(info.androidSdkInt)}.`,
        ],
      };
    }
    const path = await deps.tempDir.writeFile(soundFileName(item.title), await trackBytes(item, deps));
    await channel.invokeMethod<string>(entry.method, { path });
    return { kind: 'done', message: entry.done };
  } catch (e) {
    if (isShareDismissed(e)) return { kind: 'dismissed' };
    DebugLog.log(errorText(e));
    return { kind: 'failed', message: SET_AS_FAILED };
  }
}
