/*
 * Shows the offline download of one player's playlist and lets the listener start, cancel or
 * remove it. The state lives in the PlaylistDownload, not in the component: the buttons call its
 * methods, and the panel redraws from the state it reports. While the phase is 'downloading' a
 * progress bar and Cancel are drawn; otherwise downloadSummary turns the same state into one line,
 * with the buttons that fit the phase.
 */
import DownloadForOffline from '@mui/icons-material/DownloadForOffline';
import OfflinePin from '@mui/icons-material/OfflinePin';
import { alpha, Box, Button, LinearProgress, Stack, Typography } from '@mui/material';
import { useEffect, useMemo } from 'react';
import type { AudioPlayerActivity, WithContents } from '../../core/config/app-config';
import { usePlatform } from '../../core/contexts';
import { offlinePlaylists, type DownloadState, type PlaylistDownload } from '../../pwa/offline-playlists';
import { useContainerState } from '../../shared/use-state-container';
import { browserAddress } from './media-service';
import { itemSource } from './media-item';
import { mediaItemOf } from './tracks-logic';

/** A size for people: "840 kB", "12.3 MB", "1.2 GB". */
export function sizeText(bytes: number): string {
  // The unit is chosen from the raw byte count, in steps of 1000, not 1024. Below 500 bytes this
  // reads "0 kB", and a negative count is held at 0 as well.
  if (bytes < 1_000_000) return `${Math.max(0, Math.round(bytes / 1000))} kB`;
  if (bytes < 1_000_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  return `${(bytes / 1_000_000_000).toFixed(1)} GB`;
}

const tracksText = (n: number) => `${n} ${n === 1 ? 'track' : 'tracks'}`;

/** What the panel says of a download that is not running. */
export function downloadSummary(s: DownloadState): string {
  const kept = `${s.kept} of ${tracksText(s.total)} kept (${sizeText(s.bytes)})`;
  // The order of these checks decides the text. A finished download hides any flag, and a full
  // disk comes before failed tracks, so with both `full` and `failed: 1` only the storage message
  // appears.
  if (s.phase === 'done') return `Downloaded: ${tracksText(s.total)}, ${sizeText(s.bytes)}`;
  if (s.full) return `Storage is full: ${kept}`;
  if (s.failed > 0) return `${tracksText(s.failed)} could not be downloaded: ${kept}`;
  if (s.cancelled) return `Download cancelled: ${kept}`;
  if (s.phase === 'partial') return kept;
  return 'Not downloaded';
}

/** The download of the player's playlist, made once for the app and kept while its screen is closed. */
function usePlaylistDownload(activity: WithContents<AudioPlayerActivity>): PlaylistDownload {
  const { preferences, assets } = usePlatform();
  // The memo holds while the activity, preferences and assets stay the same objects; a new one of
  // any of them asks for the download again under the activity's id.
  return useMemo(
    () =>
      offlinePlaylists(preferences).download(
        activity.id,
        activity.tracks.items.map(mediaItemOf).map((item) => ({ id: item.id, url: browserAddress(itemSource(item), assets.url) })),
      ),
    [activity, preferences, assets],
  );
}

/** "Download for offline" at the top of the playlist sheet: progress, cancel, the storage it takes and what is free, and its removal. */
export function OfflineDownloadPanel({ activity, download }: { activity: WithContents<AudioPlayerActivity>; download?: PlaylistDownload }) {
  // Called even when a `download` is passed in, because hooks must run in the same order on every
  // render; the result is then left unused.
  const own = usePlaylistDownload(activity);
  const d = download ?? own;
  const s = useContainerState(d);
  // `void` drops the promise, since an effect may return only a cleanup function. The storage
  // figures are asked for on mount and again only when the download object changes.
  useEffect(() => void d.refreshStorage(), [d]);
  const running = s.phase === 'downloading';
  // Failed tracks count as dealt with, so they move the bar on although the text beside it counts
  // only kept ones: 9 kept and 1 failed of 15 puts it at about 67.
  const done = s.kept + s.failed;
  return (
    <Box
      role="group"
      aria-label="Offline"
      sx={(t) => ({ px: 2, py: 1.5, bgcolor: alpha(t.palette.background.paper, 0.94), borderBottom: 1, borderColor: 'divider' })}
    >
      {running ? (
        <>
          <LinearProgress variant="determinate" value={s.total ? (100 * done) / s.total : 0} aria-label="Download progress" sx={{ mb: 1 }} />
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography variant="body2" sx={{ flex: 1 }} aria-live="polite">
              Downloading: {s.kept} of {tracksText(s.total)}, {sizeText(s.bytes)}
            </Typography>
            <Button size="small" onClick={() => d.cancel()}>
              Cancel
            </Button>
          </Stack>
        </>
      ) : (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          {s.phase === 'done' ? <OfflinePin fontSize="small" color="primary" aria-hidden /> : null}
          <Typography variant="body2" sx={{ flex: 1 }} role="status">
            {downloadSummary(s)}
          </Typography>
          {s.phase !== 'done' ? (
            <Button size="small" startIcon={<DownloadForOffline />} onClick={() => void d.start()}>
              Download for offline
            </Button>
          ) : null}
          {s.phase === 'done' || s.phase === 'partial' ? (
            <Button size="small" color="inherit" onClick={() => void d.remove()}>
              Remove download
            </Button>
          ) : null}
        </Stack>
      )}
      {s.storage ? (
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 0.5 }}>
          The app uses {sizeText(s.storage.used)}; {sizeText(s.storage.free)} free
        </Typography>
      ) : null}
    </Box>
  );
}
