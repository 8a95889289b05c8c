/*
 * Shows the current playback speed on a button and lets the user pick another from a menu. The
 * speed is not kept here: it is read from the client's playback state, a choice goes out through
 * `client.setSpeed`, and the label follows when that state changes. The button is disabled while
 * the client is not running.
 */
import Speed from '@mui/icons-material/Speed';
import { Button, ListSubheader, Menu, MenuItem } from '@mui/material';
import { useId, useState } from 'react';
import { useBackClaim } from '../../core/back-claim';
import { useContainerState } from '../../shared/use-state-container';
import type { MediaClient } from './media-service';

/**
 * The values are compared with `===`, which works because quarters are exact in floating point.
 */
export const SPEEDS: readonly { label: string; value: number }[] = [
  { label: '0.25x', value: 0.25 },
  { label: '0.5x', value: 0.5 },
  { label: '0.75x', value: 0.75 },
  { label: '1.0x', value: 1 },
  { label: '1.25x', value: 1.25 },
  { label: '1.5x', value: 1.5 },
  { label: '1.75x', value: 1.75 },
  { label: '2x', value: 2 },
];

/**
 * 1 gives '1.0x' from the list; a speed not listed, such as 1.1, falls back to '1.1x'.
 */
export function speedLabel(speed: number): string {
  return SPEEDS.find((s) => s.value === speed)?.label ?? `${speed}x`;
}

export function SpeedMenu({ client }: { client: MediaClient }) {
  const speed = useContainerState(client.playbackState).speed;
  const running = useContainerState(client.running);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Links the heading to the list, so that the menu is announced by its title.
  const titleId = useId();
  useBackClaim(anchor !== null, () => setAnchor(null));
  return (
    <>
      <Button
        aria-label="Playback speed"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        disabled={!running}
        color="inherit"
        startIcon={<Speed />}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ minWidth: 88, fontVariantNumeric: 'tabular-nums' }}
      >
        {speedLabel(speed)}
      </Button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ list: { 'aria-labelledby': titleId, dense: true } }}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      >
        <ListSubheader id={titleId} role="none" sx={{ lineHeight: '40px' }}>
          Change playback speed
        </ListSubheader>
        {SPEEDS.map((s) => (
          <MenuItem
            key={s.label}
            selected={s.value === speed}
            onClick={() => {
              // The menu closes at once and does not wait for the client to take the new speed.
              setAnchor(null);
              void client.setSpeed(s.value);
            }}
          >
            {s.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
