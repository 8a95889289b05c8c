/*
 * Stacks three layers in one rounded, clipped box: the note, the cover when the item has an
 * `artUri`, and a scrolling track list. The layers are absolutely positioned, so their order in
 * the markup decides which one lies on top. The list is folded by `Collapse` rather than removed
 * when the playlist closes.
 */
import MusicNote from '@mui/icons-material/MusicNote';
import { alpha, Box, Collapse } from '@mui/material';
import type { ReactNode } from 'react';
import type { MediaItem } from './media-item';
import type { MediaClient } from './media-service';
import { TrackList } from './track-list';

/** The artwork area: the music note under the picture of the item shown, the track list laid over both (below `sheetTop`). */
export function ArtworkArea({
  client,
  item,
  playlistOpen,
  sheetTop,
}: {
  client: MediaClient;
  item: MediaItem | null;
  /**
   * Also decides who gets the pointer: the list layer covers the whole box even when folded, so
   * while this is false it lets clicks through.
   */
  playlistOpen: boolean;
  /**
   * Rendered inside the collapse, so it folds and scrolls with the list.
   */
  sheetTop?: ReactNode;
}) {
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
          {sheetTop}
          <TrackList client={client} />
        </Collapse>
      </Box>
    </Box>
  );
}
