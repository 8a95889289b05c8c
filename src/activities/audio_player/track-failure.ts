import type { Connectivity } from '../../platform/types';
import { MEDIA_ERR_NETWORK, type FailureHint } from './audio-engine';

/**
 * Why a track did not play: 'track' when the track itself is at fault (the server has no such
 * track or refuses it, or its data cannot be played); 'connection' when no answer came; 'server'
 * when the server failed for a reason of its own. Only 'track' costs the queue an item.
 */
export type FailureCause = 'track' | 'connection' | 'server';

/**
 * What a server's status says of a track; 'answered' when it has the track and gives it, or when
 * it answered in a way the page may not read (null).
 */
export function causeOfStatus(status: number | null): FailureCause | 'answered' {
  if (status === null) return 'answered';
  if (status === 0) return 'connection';
  // A time-out and "too many requests" are the server's state, not the track's.
  if (status >= 500 || status === 408 || status === 429) return 'server';
  if (status >= 400) return 'track';
  return 'answered';
}

export interface TriageDeps {
  connectivity?: Pick<Connectivity, 'current'> | undefined;
  /** The status the track's server answers now (null: an answer the page may not read); fails when no answer comes. */
  status: (url: string) => Promise<number | null>;
}

/**
 * Tells the causes apart. An element error says the same for a missing file and a dead network,
 * so the server is asked for the track's status; offline, nobody needs asking.
 */
export async function failureCause(hint: FailureHint, url: string, deps: TriageDeps): Promise<FailureCause> {
  switch (hint.kind) {
    case 'undecodable':
      return 'track';
    case 'network':
      return 'connection';
    case 'status': {
      const cause = causeOfStatus(hint.status);
      // The data came but could not be used.
      return cause === 'answered' ? 'track' : cause;
    }
    case 'unexplained': {
      if (deps.connectivity?.current() === 'none') return 'connection';
      let status: number | null;
      try {
        status = await deps.status(url);
      } catch {
        return 'connection';
      }
      const cause = causeOfStatus(status);
      if (cause !== 'answered') return cause;
      // The server gives the track: it failed on the way (network) or it is no media we can play.
      return hint.code === MEDIA_ERR_NETWORK ? 'connection' : 'track';
    }
  }
}
