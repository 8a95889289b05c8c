import type { PlaybackState } from './playback-types';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A duration as H:MM:SS.microseconds, e.g. 125000 → "0:02:05.000000"; negative ones get a "-". */
export function formatDuration(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  const us = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(us / 3_600_000_000);
  const minutes = Math.floor(us / 60_000_000) % 60;
  const seconds = Math.floor(us / 1_000_000) % 60;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(us % 1_000_000, 6)}`;
}

/** Hours only when not zero, then minutes and seconds. */
export const TIME_PATTERN = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

export function timeText(ms: number): string {
  return TIME_PATTERN.exec(formatDuration(ms))?.[1] ?? '';
}

/** The position to show: while playing and ready, the last report moved on by the time since, at the speed. */
export function currentPosition(state: PlaybackState, now: number, durationMs?: number): number {
  let position = state.updatePosition;
  if (state.playing && state.processingState === 'AudioProcessingState.ready') position += Math.max(0, now - state.updateTime) * state.speed;
  if (durationMs !== undefined) position = Math.min(position, durationMs);
  return Math.max(0, position);
}
