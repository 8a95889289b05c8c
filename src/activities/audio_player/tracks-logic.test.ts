/*
 * Drives TracksLogic with small hand-made track lists and compares the states it emits or ends in.
 * Tests about the sequence subscribe through record() before calling load(), while the others only
 * look at the final state. Where logging matters, a mock takes the place of the default log
 * function.
 */
import type { Track, TrackList } from '../../core/config/app-config';
import { NetworkError } from '../../platform/types';
import { TracksLogic, type TracksState } from './tracks-logic';

const track = (sourceType: string, url: string, title = 'T', artist = 'A'): Track => ({ sourceType, url, metadata: { title, artist } });

/**
 * Collects states from the moment of subscribing. The state held at that time is not among them,
 * which is why the expected lists begin with tracksLoading and not tracksInitial.
 */
function record(logic: TracksLogic): TracksState[] {
  const seen: TracksState[] = [];
  logic.subscribe((s) => seen.push(s));
  return seen;
}

describe('TracksLogic', () => {
  it('turns asset and network tracks into queue items in configuration order', async () => {
    const logic = new TracksLogic({
      items: [track('AudioSourceType.assets', 'downloaded_assets/a.mp3', 'One', 'X'), track('AudioSourceType.network', 'https://h/b.mp3?x=1', 'Two', 'Y')],
    });
    const seen = record(logic);
    await logic.load();
    expect(seen).toEqual([
      { kind: 'tracksLoading' },
      {
        kind: 'tracksLoaded',
        tracks: [
          { id: 'asset:///downloaded_assets/a.mp3', album: '', title: 'One', artist: 'X', playable: true },
          { id: 'https://h/b.mp3?x=1', album: '', title: 'Two', artist: 'Y', playable: true },
        ],
      },
    ]);
  });

  it('ends a configuration without tracks in "No audio tracks found", never an empty list', async () => {
    const logic = new TracksLogic({ items: [] });
    await logic.load();
    expect(logic.state).toEqual({
      kind: 'tracksFailed',
      title: 'No audio tracks found',
      message: 'No audio tracks have been added yet. Please, contact the developer.',
    });
  });

  // The first track is valid, yet no partial queue comes out: one unreadable entry fails the whole
  // list.
  it('logs a wrong source kind and fails with the general error', async () => {
    const log = vi.fn();
    const logic = new TracksLogic({ items: [track('AudioSourceType.network', 'https://h/a.mp3'), track('AudioSourceType.file', '/x.mp3')] }, log);
    await logic.load();
    expect(log).toHaveBeenCalledWith('FormatError: Wrong audio type');
    expect(logic.state).toEqual({ kind: 'tracksFailed', title: 'Error', message: 'There was an error while trying to open audio tracks.' });
  });

  it('reports a network failure while reading the list as a network error, without logging', async () => {
    const log = vi.fn();
    // The error comes from a getter, so it is thrown when load() reads items, inside its try
    // block, and not when the logic is constructed.
    const failing = {
      get items(): readonly Track[] {
        throw new NetworkError('Connection refused');
      },
    } satisfies TrackList;
    const logic = new TracksLogic(failing, log);
    await logic.load();
    expect(logic.state).toEqual({
      kind: 'tracksFailed',
      title: 'Network error',
      message: 'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
    });
    // Being offline is an expected outcome with its own text, so the log stays empty.
    expect(log).not.toHaveBeenCalled();
  });

  it('passes through loading again on a second load after an error', async () => {
    const logic = new TracksLogic({ items: [] });
    await logic.load();
    // Recording starts after the first load has failed, so only the second run's states are seen.
    // It must pass through loading, or the screen would keep showing the old error while it tries
    // again.
    const seen = record(logic);
    await logic.load();
    expect(seen.map((s) => s.kind)).toEqual(['tracksLoading', 'tracksFailed']);
  });

  it('emits nothing once closed', async () => {
    const logic = new TracksLogic({ items: [track('AudioSourceType.network', 'https://h/a.mp3')] });
    const seen = record(logic);
    logic.close();
    await logic.load();
    // Closing comes before loading here, so load() still runs through but its states reach nobody,
    // and the container keeps its initial state.
    expect(seen).toEqual([]);
    expect(logic.state.kind).toBe('tracksInitial');
  });
});
