/*
 * Renders the queue with the current track highlighted and sends a picked row's index to the
 * service. The list holds no state of its own: queue and current item come from the client's
 * containers, so the highlight moves when the service changes track, not when a row is clicked.
 */
import MusicNote from '@mui/icons-material/MusicNote';
import { alpha, Divider, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import GraphicEq from '@mui/icons-material/GraphicEq';
import { Fragment } from 'react';
import { useSnackbar } from '../../shared/snackbar';
import { useContainerState } from '../../shared/use-state-container';
import { rowText } from './media-item';
import type { MediaClient } from './media-service';

/** The queue as a list; picking a row plays that track. */
export function TrackList({ client }: { client: MediaClient }) {
  const queue = useContainerState(client.queue);
  const current = useContainerState(client.currentItem);
  const snack = useSnackbar();
  // There is nothing to draw until a queue exists. The check comes after the hooks, because React
  // needs the same hooks called on every render.
  if (!queue) return null;
  const onPick = (index: number) => {
    // The row's position is sent, not its id, so the rows must stay in queue order. A rejected
    // action only shows a message for two seconds.
    client.customAction('seekToTrack', index).catch(() => snack('An error has occurred while trying to play audio', { durationMs: 2000, tone: 'error' }));
  };
  return (
    <List aria-label="Tracks" disablePadding sx={(t) => ({ bgcolor: alpha(t.palette.background.paper, 0.94), backdropFilter: 'blur(6px)' })}>
      {queue.map((item, i) => {
        // With no current item the right side is undefined and no row is selected. Ids also serve
        // as React keys below, so they need to be unique within the queue.
        const selected = item.id === current?.id;
        return (
          <Fragment key={item.id}>
            {i > 0 ? <Divider component="li" aria-hidden sx={{ mx: 2 }} /> : null}
            <li>
              <ListItemButton selected={selected} aria-current={selected ? 'true' : undefined} onClick={() => onPick(i)} sx={{ py: 1.25 }}>
                <ListItemIcon sx={{ minWidth: 36, color: selected ? 'primary.main' : 'text.secondary' }}>
                  {selected ? <GraphicEq fontSize="small" /> : <MusicNote fontSize="small" />}
                </ListItemIcon>
                <ListItemText
                  primary={rowText(item)}
                  slotProps={{ primary: { noWrap: true, sx: { fontWeight: selected ? 600 : 400, color: selected ? 'primary.main' : 'text.primary' } } }}
                />
              </ListItemButton>
            </li>
          </Fragment>
        );
      })}
    </List>
  );
}
