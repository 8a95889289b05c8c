/*
 * Shows an audio activity and connects it to the app's one media service. PlayerContent builds a
 * TracksLogic for each activity and subscribes to it, and each successful load starts the service
 * with the tracks, so retries and a replay after the end take the same path. PlayerBody reads the
 * tracks state and the service's state containers and picks an error panel, a spinner or the
 * player. Playback belongs to the service and not to these components: leaving the screen drops
 * the subscriptions but does not stop the audio.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { AudioPlayerActivity, WithContents } from '../../core/config/app-config';
import { useBackClaim } from '../../core/back-claim';
import { useActivityContents, usePlatform, useServices } from '../../core/contexts';
import { DebugLog, errorText } from '../../shared/debug-log';
import { ErrorPanel } from '../../shared/error-panel';
import { useSnackbar } from '../../shared/snackbar';
import { useContainerState } from '../../shared/use-state-container';
import { ActivityFrame } from '../frame/activity-frame';
import { runArtworkStep, trackPictureUrls } from './artwork';
import { ArtworkArea } from './artwork-area';
import { MediaClientContext, useMediaClient } from './media-client-context';
import { itemSource, type MediaItem } from './media-item';
import type { MediaClient } from './media-service';
import { OfflineDownloadPanel } from './offline-download';
import { SeekBar } from './seek-bar';
import { SetAsMenu } from './set-as-menu';
import { SleepTimerButton } from './sleep-timer-button';
import { SpeedMenu } from './speed-menu';
import { TrackErrorLogic } from './track-error-logic';
import { TracksLogic, type TracksState } from './tracks-logic';
import { TransportControls } from './transport-controls';

/** The player route: the frame, and the app's one media service for the body to talk to. */
export function PlayerScreen({ activity }: { activity: AudioPlayerActivity }) {
  const { media } = useServices();
  const player = useActivityContents(activity);
  return (
    <ActivityFrame activity={activity}>
      <MediaClientContext.Provider value={media()}>
        <PlayerContent activity={player} />
      </MediaClientContext.Provider>
    </ActivityFrame>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}

/** The player's body: loads the tracks, starts the media service with them, and shows what it plays. */
export function PlayerContent({ activity }: { activity: WithContents<AudioPlayerActivity> }) {
  const client = useMediaClient();
  const [logic, setLogic] = useState<TracksLogic | null>(null);
  const [startFailed, setStartFailed] = useState(false);

  // The subscription is made before load() so that the first loaded state cannot be missed. The
  // effect depends on the identity of `activity`: a new object, even with equal contents, closes
  // this logic, loads the tracks and starts the service again.
  useEffect(() => {
    const tracks = new TracksLogic(activity.tracks);
    let alive = true;
    const unsubscribe = tracks.subscribe((s) => {
      if (s.kind !== 'tracksLoaded') return;
      // Both outcomes are stored, so a later successful start clears an earlier failure. The
      // `alive` check drops an answer that arrives after cleanup.
      void client.start(s.tracks, undefined, { placeKey: activity.id }).then((ok) => {
        if (alive) setStartFailed(!ok);
      });
    });
    setLogic(tracks);
    void tracks.load();
    // Cleanup ends only the track loading. The client is left alone, which lets music and sleep
    // timer run on after the player is closed.
    return () => {
      alive = false;
      unsubscribe();
      tracks.close();
    };
  }, [activity, client]);

  useTrackErrorMessages(client);
  useArtworkStep(client);

  // The logic is created in the effect, so the first render has none yet.
  if (!logic) return <LoadingIndicator />;
  return <PlayerBody activity={activity} logic={logic} client={client} startFailed={startFailed} />;
}

function LoadingIndicator() {
  return (
    <Centered>
      <CircularProgress aria-label="Loading tracks" />
    </Centered>
  );
}

function PlayerBody({
  activity,
  logic,
  client,
  startFailed,
}: {
  activity: WithContents<AudioPlayerActivity>;
  logic: TracksLogic;
  client: MediaClient;
  startFailed: boolean;
}) {
  const { clock } = usePlatform();
  const snack = useSnackbar();
  const tracks = useContainerState(logic);
  const running = useContainerState(client.running);
  const shown = useShownItem(client, tracks);
  // Goes from false to true at the first run and is not set back while the player stays mounted.
  // It tells "not started yet", which shows a spinner, from "has ended", which keeps the player on
  // screen.
  const [hasRun, setHasRun] = useState(false);
  const [playlistOpen, setPlaylistOpen] = useState(false);
  // The open track list lies over the artwork like a sheet: Back folds it away first.
  useBackClaim(activity.options.showPlaylist && playlistOpen && running, () => setPlaylistOpen(false));
  useEffect(() => {
    if (running) setHasRun(true);
  }, [running]);

  const onPlay = useCallback(() => {
    // Shared by both ways of playing, so a failed reload and a failed play show the same 2-second
    // message.
    const failed = () => snack('An error has occurred while loading audio', { durationMs: 2000, tone: 'error' });
    if (client.playbackState.state.processingState === 'AudioProcessingState.none') {
      // The service has ended: load the tracks again (which starts it) and play shortly after.
      logic.load().then(() => clock.setTimeout(() => void client.play().catch(failed), 500), failed);
    } else {
      // The service is still alive here, so playing needs no reload.
      client.play().catch(failed);
    }
  }, [client, clock, logic, snack]);

  // Checked before startFailed: without tracks there was nothing to start, and the tracks state
  // brings its own title and message.
  if (tracks.kind === 'tracksFailed') return <ErrorPanel title={tracks.title} message={tracks.message} onRetry={() => void logic.load()} />;
  // Retrying goes through logic.load() as well. A successful load notifies the subscription in
  // PlayerContent, which starts the service again and updates startFailed.
  if (startFailed) return <ErrorPanel title="Error" message="There was an error while trying to open audio tracks." onRetry={() => void logic.load()} />;
  // After the service ends (the queue finished, or Stop on the lock screen) the player stays, ready to play again.
  if (!running && !hasRun) return <LoadingIndicator />;

  const { showPlaylist, showSpeedMenu, showSleepTimer, showRingtoneMenu } = activity.options;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <ArtworkArea
        client={client}
        item={shown}
        playlistOpen={showPlaylist && playlistOpen}
        sheetTop={showPlaylist ? <OfflineDownloadPanel activity={activity} /> : null}
      />
      <Box data-player-controls="" sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <NowPlaying item={shown} />
        <SeekBar client={client} item={shown} />
        <TransportControls
          client={client}
          onPlay={onPlay}
          showPlaylist={showPlaylist}
          playlistOpen={playlistOpen}
          onTogglePlaylist={() => setPlaylistOpen((o) => !o)}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, minHeight: 44 }}>
          <Box sx={{ flex: '1 1 0', display: 'flex', justifyContent: 'flex-start' }}>{showSpeedMenu ? <SpeedMenu client={client} /> : null}</Box>
          <Box sx={{ flex: '0 0 auto', display: 'flex', justifyContent: 'center' }}>{showSleepTimer ? <SleepTimerButton client={client} /> : null}</Box>
          <Box sx={{ flex: '1 1 0', display: 'flex', justifyContent: 'flex-end' }}>{showRingtoneMenu ? <SetAsMenu client={client} /> : null}</Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The item the player shows: the current one, or once the queue has ended (or was stopped) the
 * first track, ready to play again, with its duration and cover when it has been played before.
 */
function useShownItem(client: MediaClient, tracks: TracksState): MediaItem | null {
  const item = useContainerState(client.currentItem);
  const running = useContainerState(client.running);
  // While the service runs, its current item is shown even if that is still null. The first track
  // steps in only when the service is not running and has no item, and stays null if no tracks are
  // loaded.
  if (running || item) return item;
  const first = tracks.kind === 'tracksLoaded' ? tracks.tracks[0] : undefined;
  return first ? client.knownItem(first) : null;
}

/**
 * A missing title or artist becomes a non-breaking space, which keeps the line's height so the
 * controls below do not jump. The polite live region lets screen readers announce a track change.
 */
function NowPlaying({ item }: { item: MediaItem | null }) {
  return (
    <Box sx={{ textAlign: 'center', minHeight: 52 }} aria-live="polite">
      <Typography variant="h6" component="h2" noWrap sx={{ fontWeight: 600 }}>
        {item?.title ?? '\u00a0'}
      </Typography>
      <Typography variant="body2" color="text.secondary" noWrap>
        {item?.artist ?? '\u00a0'}
      </Typography>
    </Box>
  );
}

/** "TrackErrorEvent" from the service → a 4-second message. */
function useTrackErrorMessages(client: MediaClient): void {
  const snack = useSnackbar();
  useEffect(() => {
    const errors = new TrackErrorLogic(client);
    const unsubscribe = errors.subscribe((s) => {
      if (s.kind === 'trackError') snack(s.message, { durationMs: 4000, tone: 'error' });
    });
    // Unsubscribing first means that closing the logic cannot bring up another message.
    return () => {
      unsubscribe();
      errors.close();
    };
  }, [client, snack]);
}

/** Asset tracks carry their cover in their tags: show it whenever such a track becomes current. */
function useArtworkStep(client: MediaClient): void {
  const { assets, images } = usePlatform();
  const { tagPictures } = useServices();
  const item = useContainerState(client.currentItem);
  // The effect depends on the id and on whether there is a cover, not on the item object. Other
  // updates to the item, such as its duration becoming known, therefore do not read the tag again.
  const id = item?.id;
  const hasArt = item?.artUri !== undefined;
  useEffect(() => {
    // Read from the container when the effect runs, so the step gets the whole current item
    // although only its id is a dependency.
    const current = client.currentItem.state;
    if (!id || itemSource({ id }).kind !== 'asset' || hasArt || !current) return;
    // A missing cover does not keep the track from playing, so a failure is only logged and the
    // listener sees no message.
    runArtworkStep(current, client, { assets, tags: tagPictures(), toLocalUrl: trackPictureUrls(images) }).catch((e: unknown) => DebugLog.log(errorText(e)));
  }, [id, hasArt, client, assets, images, tagPictures]);
}
