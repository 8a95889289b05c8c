import { Box } from '@mui/material';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';
import type { Picture } from '../../app/config/app-config';
import { usePlatform } from '../../app/contexts';
import { coverWidth } from '../../platform/picture-renditions';
import { PictureTile } from './picture-tile';

/** Space between rows and between columns, in CSS pixels. */
export const GRID_GAP = 4;
/** Rows rendered beyond each edge of the view, so that a fling finds them ready. */
const OVERSCAN_ROWS = 2;

export interface PictureGridProps {
  gridRef: RefObject<HTMLDivElement | null>;
  columns: number;
  pictures: readonly Picture[];
  onOpen: (index: number) => void;
  onScroll: () => void;
  /** A picture whose tile stays in the page while off screen (the one the viewer shows). */
  keep?: number;
  /** Raised to try failed pictures again. */
  retry: number;
}

/** The side of a square cell for a grid `width` pixels wide. */
export const cellSize = (width: number, columns: number) => Math.max(1, (width - GRID_GAP * (columns - 1)) / columns);

/**
 * The scrolling grid of square tiles. Only the rows near the view are in the page, so a gallery
 * of any length costs as much as one screen of it.
 */
export function PictureGrid({ gridRef, columns, pictures, onOpen, onScroll, keep, retry }: PictureGridProps) {
  const platform = usePlatform();
  const cols = Math.max(1, columns);
  const [width, setWidth] = useState(() => platform.screenMetrics.viewport().width);
  const cell = cellSize(width, cols);
  const rows = Math.ceil(pictures.length / cols);
  const keptRow = keep === undefined ? undefined : Math.floor(keep / cols);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      return keptRow === undefined || keptRow >= range.count || shown.includes(keptRow) ? shown : [...shown, keptRow].sort((a, b) => a - b);
    },
    [keptRow],
  );
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: rows,
    getScrollElement: () => gridRef.current,
    estimateSize: () => cell,
    gap: GRID_GAP,
    overscan: OVERSCAN_ROWS,
    rangeExtractor,
    initialRect: platform.screenMetrics.viewport(),
    onChange: (v) => {
      const w = v.scrollRect?.width;
      if (w && Math.abs(w - width) >= 0.5) setWidth(w);
    },
  });
  // Cells change size with the grid's width: every row is placed anew.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, cell]);

  const box = { width: cell, height: cell };
  return (
    <Box
      ref={gridRef}
      data-key="galleryPhotosGridView"
      role="list"
      aria-label="Pictures"
      onScroll={onScroll}
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        userSelect: 'none',
        '& .picture-row': {
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          display: 'grid',
          gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`,
          gap: `${GRID_GAP}px`,
        },
        '& .picture-cell': { aspectRatio: '1 / 1', minWidth: 0 },
        '& .picture-tile': {
          position: 'relative',
          display: 'block',
          width: '100%',
          height: '100%',
          p: 0,
          m: 0,
          border: 0,
          overflow: 'hidden',
          cursor: 'pointer',
          bgcolor: 'action.hover',
          WebkitTapHighlightColor: 'transparent',
          '&:focus-visible': { outline: '3px solid', outlineColor: 'secondary.main', outlineOffset: '-3px' },
          '&:active img.loaded': { filter: 'brightness(0.9)' },
        },
        '& .picture-tile img': {
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'center',
          opacity: 0,
          transition: 'opacity 250ms ease-out',
        },
        '& .picture-tile img.loaded': { opacity: 1 },
        '& .picture-tile-progress': {
          position: 'absolute',
          top: 'calc(50% - 16px)',
          left: 'calc(50% - 16px)',
          width: 32,
          height: 32,
          animation: 'pictureTileSpin 1.4s linear infinite',
          '& circle': {
            fill: 'none',
            stroke: 'currentColor',
            strokeWidth: 4,
            strokeLinecap: 'round',
            strokeDasharray: '60 100',
            animation: 'pictureTileDash 1.4s ease-in-out infinite',
          },
          color: 'primary.main',
        },
        '@keyframes pictureTileSpin': { to: { transform: 'rotate(360deg)' } },
        '@keyframes pictureTileDash': {
          '0%': { strokeDasharray: '1 100', strokeDashoffset: 0 },
          '50%': { strokeDasharray: '60 100', strokeDashoffset: -15 },
          '100%': { strokeDasharray: '60 100', strokeDashoffset: -86 },
        },
        '& .picture-tile-error': { position: 'absolute', top: 'calc(50% - 17px)', left: 'calc(50% - 17px)', color: 'error.main' },
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const first = row.index * cols;
          return (
            <div key={row.key} className="picture-row" style={{ transform: `translateY(${row.start}px)`, height: row.size }}>
              {pictures.slice(first, first + cols).map((p, j) => {
                const sources = platform.assets.pictureSources(p.image);
                return (
                  <PictureTile
                    key={first + j}
                    picture={p}
                    index={first + j}
                    src={sources.src}
                    srcSet={sources.srcset}
                    width={sources.width}
                    height={sources.height}
                    original={platform.assets.url(p.image)}
                    sizes={`${coverWidth(sources, box)}px`}
                    retry={retry}
                    onOpen={onOpen}
                    setSize={pictures.length}
                  />
                );
              })}
            </div>
          );
        })}
      </div>
    </Box>
  );
}
