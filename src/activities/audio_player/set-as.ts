import { MethodChannel, type ChannelRegistry } from '../../platform/channels';
import type { AssetBundle, DeviceInformation, HttpClient, TemporaryDirectory } from '../../platform/types';
import { DebugLog, errorText } from '../../shared/debug-log';
import { streamKind } from './audio-engine';
import { ASSET_PREFIX, isAssetId, isWebAddress, type MediaItem } from './media-item';

export type SoundKind = 'ringtone' | 'notification' | 'alarm';

export const SOUND_KINDS: readonly { kind: SoundKind; label: string; method: string; done: string }[] = [
  { kind: 'ringtone', label: 'Set as ringtone', method: 'setRingtone', done: 'Ringtone set' },
  { kind: 'notification', label: 'Set as notification', method: 'setNotification', done: 'Notification sound set' },
  { kind: 'alarm', label: 'Set as alarm', method: 'setAlarm', done: 'Alarm sound set' },
];

export const SET_AS_FAILED = 'Error. Something went wrong';

export type SetAsOutcome =
  { kind: 'incompatible'; title: string; lines: readonly [string, string] } | { kind: 'done'; message: string } | { kind: 'failed'; message: string };

export interface SetAsDeps {
  device: DeviceInformation;
  tempDir: Pick<TemporaryDirectory, 'writeFile'>;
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

/** Sets the track as a system sound through the "ringtone_set" channel. */
export async function setAsSound(kind: SoundKind, item: MediaItem, deps: SetAsDeps): Promise<SetAsOutcome> {
  const entry = SOUND_KINDS.find((k) => k.kind === kind)!;
  try {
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
    let bytes: Uint8Array;
    if (isAssetId(item.id)) bytes = await deps.assets.load(item.id.slice(ASSET_PREFIX.length));
    else if (isWebAddress(item.id) && streamKind(item.id) === 'progressive') bytes = await deps.http.getBytes(item.id);
    else throw new Error(`A ${streamKind(item.id)} stream cannot be saved as one sound file: ${item.id}`);
    const path = await deps.tempDir.writeFile(soundFileName(item.title), bytes);
    await new MethodChannel('ringtone_set', deps.channels).invokeMethod<string>(entry.method, { path });
    return { kind: 'done', message: entry.done };
  } catch (e) {
    DebugLog.log(errorText(e));
    return { kind: 'failed', message: SET_AS_FAILED };
  }
}
