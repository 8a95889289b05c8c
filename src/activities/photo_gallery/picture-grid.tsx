import { GlobalStyles } from '@mui/material';
import { defaultRangeExtractor, useVirtualizer, type Range, type VirtualItem } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import type { Picture } from '../../core/config/app-config';
import { usePlatform } from '../../core/contexts';
import { listen } from '../../shared/listen';
import { coverWidth } from '../../platform/picture-renditions';
import type { TimerHandle } from '../../platform/types';
import { PictureTile } from './picture-tile';
import { backdropPixels, MAX_BACKDROP_ROWS } from './placeholder-backdrop';
import { nextRows, sameRows } from './row-filler';

/** Space between rows and between columns, in CSS pixels. */
const GRID_GAP = 4;
/** Rows rendered beyond each edge of the view, so that a fling finds them ready. */
const OVERSCAN_ROWS = 2;
/**
 * Time a frame spends adding rows, in milliseconds: a long jump fills in over a few short frames,
 * a row at least each, more on a fast phone.
 */
const FILL_BUDGET_MS = 6;

export interface PictureGridProps {
  gridRef: RefObject<HTMLDivElement | null>;
  columns: number;
  pictures: readonly Picture[];
  onOpen: (index: number) => void;
  onScroll: () => void;
  /** A picture whose tile stays in the page while off screen (the one the viewer shows). */
  keep?: number | undefined;
  /** Raised to try failed pictures again. */
  retry: number;
}

/**
 * The grid's look, set once for the page: styles computed on every scroll would cost more than
 * the tiles that scroll in.
 */
export const pictureGridStyles = (
  <GlobalStyles
    styles={(theme) => ({
      '.picture-grid': {
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        userSelect: 'none',
        // Rows not drawn yet (a fast fling) show their pictures' colours where the build recorded
        // them, else empty cells; never a blank page. The colours are one pixel a cell, scaled up
        // without smoothing so that each cell has one colour; the gaps are drawn over them.
        '& .picture-rows': {
          backgroundColor: theme.palette.action.hover,
          backgroundImage: `linear-gradient(to right, transparent calc(100% - ${GRID_GAP}px), ${theme.palette.background.default} 0), linear-gradient(to bottom, transparent calc(100% - ${GRID_GAP}px), ${theme.palette.background.default} 0), var(--picture-colours, none)`,
          backgroundRepeat: 'repeat, repeat, no-repeat',
          imageRendering: 'pixelated',
        },
        // Each row is laid out and painted on its own: rows coming and going leave the others alone.
        '& .picture-row': {
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          display: 'grid',
          gap: `${GRID_GAP}px`,
          contain: 'strict',
          imageRendering: 'auto',
        },
        '& .picture-cell': { aspectRatio: '1 / 1', minWidth: 0 },
        '& .picture-none': { backgroundColor: theme.palette.background.default },
        '& .picture-tile': {
          position: 'relative',
          display: 'block',
          width: '100%',
          height: '100%',
          padding: 0,
          margin: 0,
          border: 0,
          overflow: 'hidden',
          cursor: 'pointer',
          // The empty cell's colour, or the picture's, comes from the rows' background below.
          backgroundColor: 'transparent',
          WebkitTapHighlightColor: 'transparent',
          // The app's two rings, drawn over the picture (an outline would lie under it).
          '&:focus-visible': { outline: 'none', boxShadow: 'none' },
          '&:focus-visible::before': {
            content: '""',
            position: 'absolute',
            inset: 0,
            zIndex: 2,
            pointerEvents: 'none',
            boxShadow: 'inset 0 0 0 2px #111, inset 0 0 0 4px #fff',
          },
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
        '& .picture-tile img.at-once': { transition: 'none' },
        // The loading indicator: a ring drawn by the tile itself and turned by the compositor, so
        // that a screen of loading tiles costs the page nothing per frame.
        '& .picture-tile[data-status="loading"]::after': {
          content: '""',
          position: 'absolute',
          top: 'calc(50% - 16px)',
          left: 'calc(50% - 16px)',
          width: 32,
          height: 32,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `4px solid ${theme.palette.primary.main}`,
          borderRightColor: 'transparent',
          animation: 'pictureTileSpin 1s linear infinite',
        },
        '& .picture-tile-error': { position: 'absolute', top: 'calc(50% - 17px)', left: 'calc(50% - 17px)', color: theme.palette.error.main },
      },
      '@keyframes pictureTileSpin': { to: { transform: 'rotate(360deg)' } },
    })}
  />
);

/** The side of a square cell for a grid `width` pixels wide. */
const cellSize = (width: number, columns: number) => Math.max(1, (width - GRID_GAP * (columns - 1)) / columns);

/**
 * The scrolling grid of square tiles. Only the rows near the view are in the page, so a gallery
 * of any length costs as much as one screen of it.
 */
export function PictureGrid({ gridRef, columns, pictures, onOpen, onScroll, keep, retry }: PictureGridProps) {
  const platform = usePlatform();
  const cols = Math.max(1, columns);
  // Read once: the window's size is worked out from layout, which a render must not wait for.
  const [initialRect] = useState(() => platform.screenMetrics.viewport());
  const [width, setWidth] = useState(initialRect.width);
  const cell = cellSize(width, cols);
  const rows = Math.ceil(pictures.length / cols);
  // The colours as one image under the rows; none where no picture has one or the page cannot draw it.
  const colours = useMemo(() => {
    const pixels = backdropPixels(
      pictures.map((p) => platform.assets.pictureSources(p.image).colour),
      cols,
    );
    const image = pixels && platform.images.pixelImage(pixels);
    return image && `url("${image}")`;
  }, [platform, pictures, cols]);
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
    initialRect,
    // A scroll only asks for rows; they are drawn in frames of their own (below).
    useFlushSync: false,
    onChange: (v) => {
      const w = v.scrollRect?.width;
      if (w && Math.abs(w - width) >= 0.5) setWidth(w);
    },
  });
  // As the list moves under a resting pointer, the tile under it changes on every frame; nothing
  // in the grid cares, so those hover events end here rather than in the app's event handling.
  useEffect(() => {
    const el = gridRef.current;
    if (!el) return;
    const stop = (e: Event) => e.stopPropagation();
    return listen(el, { pointerover: stop, pointerout: stop, mouseover: stop, mouseout: stop });
  }, [gridRef]);

  // Cells change size with the grid's width: every row is placed anew.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, cell]);

  // The rows drawn follow the rows wanted a few at a time, so that no frame runs long.
  const wanted = virtualizer.getVirtualItems();
  const [drawn, setDrawn] = useState<readonly VirtualItem[]>(wanted);
  const drawnNow = useRef(drawn);
  drawnNow.current = drawn;
  // One step asked for at a time, kept across the renders a scroll brings: it takes the rows
  // wanted when it comes, so a steady scroll cannot keep putting it off. A step runs in a task of
  // its own once a frame has been drawn, so that it never lengthens the frame's own work.
  const step = useRef<TimerHandle | null>(null);
  useEffect(() => {
    if (step.current || sameRows(drawn, wanted)) return;
    const { frameClock, clock } = platform;
    const fill = () => {
      step.current = null;
      const began = frameClock.now();
      do {
        const target = virtualizer.getVirtualItems();
        if (sameRows(drawnNow.current, target)) break;
        flushSync(() => setDrawn((d) => nextRows(d, target, virtualizer.range, 1, virtualizer.scrollDirection)));
      } while (frameClock.now() - began < FILL_BUDGET_MS);
    };
    step.current = frameClock.requestFrame(() => {
      step.current = clock.setTimeout(fill, 0);
    });
  });
  useEffect(
    () => () => {
      step.current?.cancel();
      step.current = null;
    },
    [],
  );
  return (
    <div ref={gridRef} data-key="galleryPhotosGridView" role="list" aria-label="Pictures" className="picture-grid" onScroll={onScroll}>
      <div
        className="picture-rows"
        style={{
          position: 'relative',
          width: '100%',
          height: virtualizer.getTotalSize(),
          // The gaps' pattern a cell and its gaps in size; the colours a cell and its gaps a pixel.
          backgroundSize:
            [0, 1].map(() => `calc((100% + ${GRID_GAP}px) / ${cols}) ${cell + GRID_GAP}px`).join(', ') +
            `, calc(100% + ${GRID_GAP}px) ${Math.min(rows, MAX_BACKDROP_ROWS) * (cell + GRID_GAP)}px`,
          ...(colours ? ({ '--picture-colours': colours } as CSSProperties) : {}),
        }}
      >
        <GridRows rows={drawn} columns={cols} cell={cell} pictures={pictures} retry={retry} onOpen={onOpen} backdropRows={colours ? MAX_BACKDROP_ROWS : 0} />
      </div>
    </div>
  );
}

interface GridRowsProps {
  rows: readonly VirtualItem[];
  columns: number;
  cell: number;
  pictures: readonly Picture[];
  retry: number;
  onOpen: (index: number) => void;
  /** Rows whose colours the rows' background paints; the cells of later rows paint their own. */
  backdropRows: number;
}

const GridRows = memo(function GridRows({ rows, ...rest }: GridRowsProps) {
  return rows.map((row) => <GridRow key={row.key} index={row.index} start={row.start} size={row.size} {...rest} />);
});

interface GridRowProps extends Omit<GridRowsProps, 'rows'> {
  index: number;
  start: number;
  size: number;
}

/** One row of tiles; a row that stays where it is is not drawn again when others come and go. */
const GridRow = memo(function GridRow({ index, start, size, columns, cell, pictures, retry, onOpen, backdropRows }: GridRowProps) {
  const platform = usePlatform();
  const box = { width: cell, height: cell };
  const first = index * columns;
  const shown = pictures.slice(first, first + columns);
  return (
    <div className="picture-row" style={{ transform: `translateY(${start}px)`, height: size, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {shown.map((p, j) => {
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
            colour={index < backdropRows ? undefined : sources.colour}
            retry={retry}
            onOpen={onOpen}
            setSize={pictures.length}
          />
        );
      })}
      {/* The last row's places after the last picture: no picture will come, so no empty cell shows there. */}
      {Array.from({ length: columns - shown.length }, (_, k) => (
        <div key={`none-${k}`} className="picture-none" aria-hidden="true" />
      ))}
    </div>
  );
});
