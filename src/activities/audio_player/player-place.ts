import type { MediaItem } from './media-item';
import type { AudioServiceRepeatMode } from './playback-types';

/** Where a player's listener left it: the track, the position in it, repeat and speed, and whether it was paused. */
export interface PlayerPlace {
  id: string;
  positionMs: number;
  repeatMode: AudioServiceRepeatMode;
  speed: number;
  /** Left paused: it comes back paused. Absent in places kept before it was recorded, which play on. */
  paused?: boolean;
}

/** The preference that keeps the place of the player with this key (the activity's id). */
export function placePreference(key: string): string {
  return `playerPlace:${key}`;
}

const REPEAT_MODES: readonly string[] = [
  'AudioServiceRepeatMode.none',
  'AudioServiceRepeatMode.one',
  'AudioServiceRepeatMode.all',
  'AudioServiceRepeatMode.group',
];

export function encodePlace(place: PlayerPlace): string {
  return JSON.stringify(place);
}

/** A stored place, or null when the text is none (another version's, or damaged). */
export function decodePlace(text: string | undefined): PlayerPlace | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { id, positionMs, repeatMode, speed, paused } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof positionMs !== 'number' || !Number.isFinite(positionMs) || positionMs < 0) return null;
  if (typeof repeatMode !== 'string' || !REPEAT_MODES.includes(repeatMode)) return null;
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed <= 0 || speed > 16) return null;
  return { id, positionMs, repeatMode: repeatMode as AudioServiceRepeatMode, speed, ...(paused === true ? { paused } : {}) };
}

/** Where `queue` starts from `place`: its track and position, or the top when the track is no longer in it. */
export function startOf(
  queue: readonly MediaItem[],
  place: PlayerPlace | null,
): { index: number; positionMs: number; repeatMode: AudioServiceRepeatMode; speed: number; autoplay: boolean } {
  const defaults = { repeatMode: 'AudioServiceRepeatMode.none' as const, speed: 1 };
  if (!place) return { index: 0, positionMs: 0, ...defaults, autoplay: true };
  const index = queue.findIndex((item) => item.id === place.id);
  const kept = { repeatMode: place.repeatMode, speed: place.speed, autoplay: place.paused !== true };
  return index < 0 ? { index: 0, positionMs: 0, ...kept } : { index, positionMs: place.positionMs, ...kept };
}
