/*
 * Keeps what is written to the Media Session in plain fields for a test to read, and lets the test
 * call the registered action handlers through press().
 */
import type { MediaSessionLike } from '../media-session';

/** A Media Session that records what the service put on the lock screen. */
export class FakeMediaSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  readonly positionStates: (MediaPositionState | undefined)[] = [];

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  setPositionState(state?: MediaPositionState): void {
    // Written as a negated comparison so that NaN or a missing number is refused too. Calling
    // without a state passes and is recorded as undefined.
    if (state && !(state.position! <= state.duration!)) throw new TypeError('position beyond duration');
    this.positionStates.push(state);
  }

  /** Presses a lock-screen or media-key action. */
  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const h = this.handlers.get(action);
    // An action whose handler was removed with null fails here like one never registered.
    if (!h) throw new Error(`no handler for ${action}`);
    h({ action, ...details });
  }
}
