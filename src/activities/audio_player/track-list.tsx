import MusicNote from '@mui/icons-material/MusicNote';
import { alpha, Box, Collapse, Divider, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import GraphicEq from '@mui/icons-material/GraphicEq';
import { Fragment } from 'react';
import { useSnackbar } from '../../shared/snackbar';
import { useContainerState } from '../../shared/use-state-container';
import { rowText } from './media-item';
import type { MediaClient } from './media-service';

/** The artwork area: the music note under the current picture, the track list laid over both. */
export function ArtworkArea({ client, playlistOpen }: { client: MediaClient; playlistOpen: boolean }) {
  const item = useContainerState(client.currentItem);
  return (
    <Box
      sx={(t) => ({
        position: 'relative',
        flex: 1,
        minHeight: 160,
        mx: 2,
        mt: 2,
        borderRadius: 3,
        overflow: 'hidden',
        background: `linear-gradient(160deg, ${alpha(t.palette.primary.main, 0.16)}, ${alpha(t.palette.secondary.main, 0.12)})`,
      })}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MusicNote aria-hidden sx={{ fontSize: 100, opacity: 0.54 }} />
      </Box>
      {item?.artUri ? (
        <Box
          component="img"
          src={item.artUri}
          alt={`Cover of ${item.title}`}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', pointerEvents: playlistOpen ? 'auto' : 'none' }}>
        <Collapse in={playlistOpen} timeout={300}>
          <TrackList client={client} />
        </Collapse>
      </Box>
    </Box>
  );
}

function TrackList({ client }: { client: MediaClient }) {
  const queue = useContainerState(client.queue);
  const current = useContainerState(client.currentItem);
  const snack = useSnackbar();
  if (!queue) return null;
  const onPick = (index: number) => {
    client.customAction('seekToTrack', index).catch(() => snack('An error has occurred while trying to play audio', { durationMs: 2000, tone: 'error' }));
  };
  return (
    <List aria-label="Tracks" disablePadding sx={(t) => ({ bgcolor: alpha(t.palette.background.paper, 0.94), backdropFilter: 'blur(6px)' })}>
      {queue.map((item, i) => {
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
