/*
 * Draws the seek slider with the elapsed and remaining time. The service does not report every
 * moment of progress, so each render works out the position from its last report and the clock,
 * and a timer forces renders while the audio moves. During a drag the thumb follows the finger and
 * the service is left alone until release.
 */
import { Box, Slider, Typography } from '@mui/material';
import { useEffect, useReducer, useState } from 'react';
import { usePlatform } from '../../core/contexts';
import { useContainerState } from '../../shared/use-state-container';
import type { MediaItem } from './media-item';
import type { MediaClient } from './media-service';
import { currentPosition, timeText } from './position';

/** The only part of the player that re-renders on position ticks; `item` is the one shown (current, or rested on). */
export function SeekBar({ client, item }: { client: MediaClient; item: MediaItem | null }) {
  const { clock } = usePlatform();
  const state = useContainerState(client.playbackState);
  const running = useContainerState(client.running);
  // The dragged position in milliseconds, or null when nobody is dragging.
  const [drag, setDrag] = useState<number | null>(null);
  // The count itself is unused: raising it just forces a render. As the position is computed
  // afresh from the clock, late ticks do not add up to an error.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // The same condition under which currentPosition moves on, so no timer runs while the position
  // stands still.
  const moving = state.playing && state.processingState === 'AudioProcessingState.ready';

  useEffect(() => {
    // A drag stops the timer too, because the thumb then shows the drag value and not the clock's.
    if (!moving || drag !== null) return;
    const timer = clock.setInterval(tick, 100);
    return () => timer.cancel();
  }, [clock, moving, drag]);

  const duration = item?.duration ?? 0;
  const position = currentPosition(state, clock.now(), duration);
  // An unknown duration counts as 0, which holds the value at 0 as well.
  const value = Math.min(drag ?? position, duration);
  const positionLabel = timeText(value);
  const remainingLabel = timeText(Math.max(0, duration - value));

  return (
    <Box sx={{ px: 1 }}>
      <Slider
        aria-label="Seek"
        min={0}
        // Without a duration the thumb still sits at the start, not at the end of an empty range.
        max={duration > 0 ? duration : 1}
        step={1000}
        shiftStep={10000}
        value={value}
        disabled={!running || !item || duration <= 0}
        getAriaValueText={() => positionLabel}
        onChange={(_e, v) => setDrag(v)}
        onChangeCommitted={(_e, v) => {
          // Clearing the drag hands the thumb back to the computed position and restarts the ticks
          // if the audio is moving.
          setDrag(null);
          void client.seek(Math.round(v));
        }}
        sx={{ py: 1.5, '& .MuiSlider-thumb': { width: 14, height: 14 } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: -1 }}>
        <Typography variant="caption" color="text.secondary" data-testid="position" sx={{ fontVariantNumeric: 'tabular-nums' }}>
          {positionLabel}
        </Typography>
        <Typography variant="caption" color="text.secondary" data-testid="remaining" sx={{ fontVariantNumeric: 'tabular-nums' }}>
          {remainingLabel}
        </Typography>
      </Box>
    </Box>
  );
}
