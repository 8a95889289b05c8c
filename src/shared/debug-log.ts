import { processWide } from './process-wide';

/** The app-wide sink for errors that screens catch and do not show. */
export type DebugSink = (text: string) => void;

/** The console's debug level until start-up installs its own. */
const sink = processWide<DebugSink>(() => (text) => console.debug(text));

export const DebugLog = {
  /** Writes one text to the current sink. */
  log(text: string): void {
    sink()(text);
  },
  /** Replaces the sink (start-up installs one that discards everything). */
  install(next: DebugSink): void {
    sink.set(next);
  },
  /** A sink that ignores its argument. */
  silent: ((): void => {}) as DebugSink,
};

/** The text of any thrown value, as DebugLog and user-facing fallbacks want it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
