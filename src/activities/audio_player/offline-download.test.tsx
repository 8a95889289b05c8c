// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PlaylistDownload, type DownloadState, type OfflineDeps } from '../../pwa/offline-playlists';
import { renderWithApp, testConfig } from '../../testing/render-app';
import { downloadSummary, OfflineDownloadPanel, sizeText } from './offline-download';

/**
 * A partial download with 9 of 15 tracks kept and no flag set. The rows below spread their changes
 * over it, so each states only what differs; its 6_100_000 bytes give the 6.1 MB in the expected
 * texts.
 */
const base: DownloadState = { phase: 'partial', total: 15, kept: 9, bytes: 6_100_000, failed: 0, full: false, cancelled: false, storage: null };

describe('what the offline panel says', () => {
  // The full, failed and cancelled rows leave the phase at 'partial', so they pass only while
  // downloadSummary tests those flags before it falls back to the plain partial text.
  it.each<[string, Partial<DownloadState>, string]>([
    ['nothing kept', { phase: 'none', kept: 0, bytes: 0 }, 'Not downloaded'],
    ['all kept', { phase: 'done', kept: 15, bytes: 10_300_000 }, 'Downloaded: 15 tracks, 10.3 MB'],
    ['a full disk', { full: true }, 'Storage is full: 9 of 15 tracks kept (6.1 MB)'],
    ['a failed track', { failed: 1 }, '1 track could not be downloaded: 9 of 15 tracks kept (6.1 MB)'],
    ['a cancel', { cancelled: true }, 'Download cancelled: 9 of 15 tracks kept (6.1 MB)'],
    ['part of it, after a reload', {}, '9 of 15 tracks kept (6.1 MB)'],
  ])('%s', (_name, change, text) => expect(downloadSummary({ ...base, ...change })).toBe(text));

  // 840 bytes is 0.84 kB and rounds up to 1 kB. From a million bytes on, one decimal is kept, so
  // 12.34 MB reads 12.3 MB.
  it.each([
    [840, '1 kB'],
    [840_000, '840 kB'],
    [12_340_000, '12.3 MB'],
    [1_230_000_000, '1.2 GB'],
  ])('%d bytes read %s', (bytes, text) => expect(sizeText(bytes)).toBe(text));
});

describe('the offline panel', () => {
  it('downloads with progress, then offers removal, with the storage beside it', async () => {
    let release = () => {};
    // The promise executor runs at once, so `release` already holds the resolver after this line.
    // Until it is called, the fetch of b.mp3 waits and the download stays halfway, where its
    // progress can be checked.
    const held = new Promise<void>((r) => (release = r));
    const cache = new Map<string, Response>();
    const deps: OfflineDeps = {
      origin: 'http://127.0.0.1:4173',
      fetch: async (url) => {
        if (url.endsWith('/b.mp3')) await held;
        return new Response(new Uint8Array(1_000_000), { status: 200, headers: { 'content-length': '1000000' } });
      },
      openCache: async () => ({
        match: async (u) => cache.get(String(u)),
        put: async (u, r) => void cache.set(String(u), r),
        delete: async (u) => cache.delete(String(u)),
      }),
      // Free space is quota less usage: 50 MB less 2 MB gives the 48.0 MB expected below.
      estimate: async () => ({ usage: 2_000_000, quota: 50_000_000 }),
      preferences: { getString: async () => undefined, setString: async () => {} },
    };
    const download = new PlaylistDownload(deps, '/p', [
      { id: 'a', url: '/media/a.mp3' },
      { id: 'b', url: '/media/b.mp3' },
    ]);
    const config = testConfig();
    const activity = config.activities.map((e) => e.config).find((a) => a.kind === 'AudioPlayerActivity')!;
    if (activity.kind !== 'AudioPlayerActivity') throw new Error('no player');
    renderWithApp(<OfflineDownloadPanel activity={config.contents.loaded()!.of(activity)} download={download} />, { config });
    expect(await screen.findByText('The app uses 2.0 MB; 48.0 MB free')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Download for offline' }));
    const bar = await screen.findByRole('progressbar', { name: 'Download progress' });
    // With a.mp3 kept and b.mp3 still held, 100 * 1 / 2 gives 50.
    await waitFor(() => expect(bar.getAttribute('aria-valuenow')).toBe('50'));
    expect(screen.getByText('Downloading: 1 of 2 tracks, 1.0 MB')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    act(() => release());
    expect(await screen.findByText('Downloaded: 2 tracks, 2.0 MB')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Remove download' }));
    expect(await screen.findByText('Not downloaded')).toBeTruthy();
    // The text alone would not prove the removal; the map must have lost its responses too.
    expect(cache.size).toBe(0);
  });
});
