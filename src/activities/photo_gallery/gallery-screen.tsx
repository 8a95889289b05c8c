import { Box, CircularProgress, GlobalStyles } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PhotoGalleryActivity } from '../../app/config/app-config';
import { useNavigator, usePlatform } from '../../app/contexts';
import { DebugLog } from '../../shared/debug-log';
import { ErrorPanel } from '../../shared/error-panel';
import { useSnackbar } from '../../shared/snackbar';
import { useContainerState } from '../../shared/use-state-container';
import { ActivityFrame } from '../frame/activity-frame';
import { ConfiguredPictureSource, GalleryLogic, pictures, type GalleryState, type Picture } from './gallery-logic';
import { PhotoViewerScreen } from './photo-viewer-screen';
import { PictureTile } from './picture-tile';
import { PullToRefresh } from './pull-to-refresh';
import { moveSharedElement } from './shared-element-transition';

const KNOWN: ReadonlySet<string> = new Set<GalleryState['kind']>([
  'initial',
  'loading',
  'loaded',
  'failed',
  'refreshing',
  'refreshFailed',
  'loadingMore',
  'moreLoaded',
  'loadMoreFailed',
  'connectionRestored',
]);

const GRID_STATES: ReadonlySet<string> = new Set([
  'loaded',
  'refreshing',
  'refreshFailed',
  'loadingMore',
  'moreLoaded',
  'loadMoreFailed',
  'connectionRestored',
]);

const Spinner = () => (
  <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
    <CircularProgress size={40} thickness={4.4} aria-label="Loading pictures" />
  </Box>
);

const heroStyles = (
  <GlobalStyles
    styles={{
      '::view-transition-group(*)': { animationDuration: '280ms', animationTimingFunction: 'cubic-bezier(0.2, 0, 0, 1)' },
      '::view-transition-old(root), ::view-transition-new(root)': { animationDuration: '200ms' },
    }}
  />
);

/** The gallery activity: the pictures as a grid of square tiles; a tap opens the viewer. */
export function GalleryScreen({ activity }: { activity: PhotoGalleryActivity }) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const snack = useSnackbar();
  // A refresh asks the network again, so it fails while the browser is offline.
  const [logic] = useState(() => new GalleryLogic(new ConfiguredPictureSource(activity.pictures, { connectivity: platform.connectivity }), platform));
  const state = useContainerState(logic);
  const gridRef = useRef<HTMLDivElement | null>(null);

  // The first load runs once per screen; running it on every render would reload in a loop.
  useEffect(() => {
    void logic.load();
    return () => logic.close();
  }, [logic]);

  useEffect(
    () =>
      logic.subscribe((s) => {
        switch (s.kind) {
          case 'refreshing':
            if (gridRef.current) gridRef.current.scrollTop = 0;
            break;
          case 'loadMoreFailed':
            snack(s.message, { durationMs: 4000, tone: 'error' });
            break;
          case 'connectionRestored':
            snack('Network connection restored', { durationMs: 20_000, action: { label: 'REFRESH', onPress: () => void logic.refresh() } });
            break;
        }
      }),
    [logic, snack],
  );

  const unknown = !KNOWN.has(state.kind);
  useEffect(() => {
    if (unknown) DebugLog.log('Error, unknown GalleryCubit state.');
  }, [unknown, state]);

  const shown = pictures(state);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const open = useCallback(
    (index: number) => {
      const list = shownRef.current;
      moveSharedElement(platform, gridRef.current?.ownerDocument, String(index), () =>
        navigator.pushPage('photo_viewer', () => <PhotoViewerScreen pictures={list} index={index} />),
      );
    },
    [platform, navigator],
  );

  const lastTop = useRef(0);
  const onScroll = () => {
    const el = gridRef.current;
    if (!el) return;
    const top = el.scrollTop;
    const max = el.scrollHeight - el.clientHeight;
    const towardsEnd = top > lastTop.current;
    lastTop.current = top;
    if (towardsEnd && top >= max - 1 && top <= max + 1) {
      DebugLog.log('onPaginationTriggered');
      void logic.loadMore();
    }
  };

  let content;
  if (GRID_STATES.has(state.kind)) {
    content = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh scrollRef={gridRef} onRefresh={() => void logic.refresh()} refreshing={state.kind === 'refreshing'}>
            <PictureGrid
              gridRef={gridRef}
              columns={activity.columns}
              pictures={shown}
              src={(p) => platform.assets.url(p.image)}
              onOpen={open}
              onScroll={onScroll}
            />
          </PullToRefresh>
        </Box>
        {state.kind === 'loadingMore' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3, pb: 2 }}>
            <CircularProgress size={40} thickness={4.4} aria-label="Loading more pictures" />
          </Box>
        )}
      </Box>
    );
  } else if (state.kind === 'failed') {
    content = <ErrorPanel title={state.title} message={state.message} onRetry={() => void logic.load()} />;
  } else if (state.kind === 'loading' || state.kind === 'initial') {
    content = <Spinner />;
  } else {
    content = <ErrorPanel title="Critical error" />;
  }

  return (
    <ActivityFrame activity={activity}>
      {heroStyles}
      {content}
    </ActivityFrame>
  );
}

interface PictureGridProps {
  gridRef: React.RefObject<HTMLDivElement | null>;
  columns: number;
  pictures: readonly Picture[];
  src: (p: Picture) => string;
  onOpen: (index: number) => void;
  onScroll: () => void;
}

/** The scrolling grid; cells off screen are neither laid out nor painted, so long galleries stay smooth. */
function PictureGrid({ gridRef, columns, pictures, src, onOpen, onScroll }: PictureGridProps) {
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
        display: 'grid',
        gridTemplateColumns: `repeat(${Math.max(1, columns)}, minmax(0, 1fr))`,
        gap: '4px',
        alignContent: 'start',
        userSelect: 'none',
        '& > [role=listitem]': { contentVisibility: 'auto', containIntrinsicSize: 'auto 200px', aspectRatio: '1 / 1' },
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
          // Drawn over the picture (an outline would lie under it), in the app's two rings.
          '&:focus-visible::after': {
            content: '""',
            position: 'absolute',
            inset: 0,
            zIndex: 1,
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
      {pictures.map((p, i) => (
        <div role="listitem" key={i}>
          <PictureTile picture={p} index={i} src={src(p)} onOpen={onOpen} />
        </div>
      ))}
    </Box>
  );
}
