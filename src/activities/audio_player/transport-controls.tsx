/*
 * Draws the player's button row from the service's state and turns presses into client calls. The
 * playback state, queue and current item are read from the client's containers, and nothing is
 * kept locally, so a button changes its look only once the service reports the change. Starting
 * playback and opening the playlist are left to the parent through callbacks.
 */
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import QueueMusic from '@mui/icons-material/QueueMusic';
import Repeat from '@mui/icons-material/Repeat';
import RepeatOne from '@mui/icons-material/RepeatOne';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { Box, CircularProgress, IconButton } from '@mui/material';
import { useContainerState } from '../../shared/use-state-container';
import type { MediaClient } from './media-service';
import type { AudioProcessingState } from './playback-types';

/**
 * Processing states in which a spinner replaces the play button, as long as the service is
 * running.
 */
const WAITING: readonly AudioProcessingState[] = ['AudioProcessingState.none', 'AudioProcessingState.buffering', 'AudioProcessingState.connecting'];

export interface TransportControlsProps {
  client: MediaClient;
  /** Plays, or when the service has ended first loads the tracks again. */
  onPlay: () => void;
  /**
   * When false, an empty box 40 pixels wide takes the button's place, so the row keeps five
   * children and the play button stays near the middle.
   */
  showPlaylist: boolean;
  playlistOpen: boolean;
  onTogglePlaylist: () => void;
}

export function TransportControls({ client, onPlay, showPlaylist, playlistOpen, onTogglePlaylist }: TransportControlsProps) {
  const state = useContainerState(client.playbackState);
  const running = useContainerState(client.running);
  const queue = useContainerState(client.queue);
  const item = useContainerState(client.currentItem);
  // Gives -1 when there is no item or it is not in the queue, which disables both skip buttons. In
  // a queue of three, index 0 disables Previous and index 2 disables Next, as 2 >= 3 - 1.
  const index = item && queue ? queue.findIndex((q) => q.id === item.id) : -1;
  // The button knows two positions: any mode other than none is drawn as repeat-one, and pressing
  // it then switches repeat off.
  const repeatOff = state.repeatMode === 'AudioServiceRepeatMode.none';
  // Requiring running matters after the service has ended: a leftover state such as none would
  // otherwise show the spinner for good and hide the play button, which is the way to load the
  // tracks again.
  const waiting = running && (state.waiting || WAITING.includes(state.processingState));

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, py: 1 }}>
      <IconButton
        aria-label="Repeat"
        aria-pressed={!repeatOff}
        disabled={!running}
        onClick={() => void client.setRepeatMode(repeatOff ? 'AudioServiceRepeatMode.one' : 'AudioServiceRepeatMode.none')}
        sx={{ color: repeatOff ? 'text.primary' : 'secondary.main', opacity: repeatOff ? 0.7 : 1 }}
      >
        {repeatOff ? <Repeat /> : <RepeatOne />}
      </IconButton>
      <IconButton aria-label="Previous" disabled={index <= 0} onClick={() => void client.skipToPrevious()} size="large">
        <SkipPrevious sx={{ fontSize: 36 }} />
      </IconButton>
      <Box sx={{ width: 64, height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {waiting ? (
          <CircularProgress size={50} aria-label="Loading audio" />
        ) : (
          <IconButton
            aria-label={state.playing ? 'Pause' : 'Play'}
            onClick={state.playing ? () => void client.pause() : onPlay}
            sx={{
              width: 64,
              height: 64,
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              boxShadow: 3,
              '&:hover': { bgcolor: 'primary.dark' },
            }}
          >
            <PlayPauseIcon playing={state.playing} />
          </IconButton>
        )}
      </Box>
      <IconButton aria-label="Next" disabled={!item || !queue || index < 0 || index >= queue.length - 1} onClick={() => void client.skipToNext()} size="large">
        <SkipNext sx={{ fontSize: 36 }} />
      </IconButton>
      {showPlaylist ? (
        <IconButton
          aria-label="Playlist"
          aria-expanded={playlistOpen}
          disabled={!queue}
          onClick={onTogglePlaylist}
          sx={{ color: playlistOpen ? 'primary.main' : 'text.primary' }}
        >
          <QueueMusic />
        </IconButton>
      ) : (
        <Box sx={{ width: 40 }} />
      )}
    </Box>
  );
}

/** Play and pause cross-fade into each other, like an animated icon. */
function PlayPauseIcon({ playing }: { playing: boolean }) {
  // Style for one of the two stacked icons. The hidden one is transparent, turned by -90 degrees
  // and shrunk to 0.6, so a change of playing moves both layers at once in opposite directions
  // over 200 ms.
  const layer = (shown: boolean) => ({
    position: 'absolute' as const,
    inset: 0,
    fontSize: 30,
    transition: 'opacity 200ms, transform 200ms',
    opacity: shown ? 1 : 0,
    transform: shown ? 'rotate(0deg) scale(1)' : 'rotate(-90deg) scale(0.6)',
  });
  // Both icons stay mounted, since a CSS transition needs the old element to remain. The relative
  // box gives the absolutely placed layers their common 30 by 30 area.
  return (
    <Box component="span" sx={{ position: 'relative', width: 30, height: 30, display: 'inline-block' }}>
      <PlayArrow sx={layer(!playing)} />
      <Pause sx={layer(playing)} />
    </Box>
  );
}
