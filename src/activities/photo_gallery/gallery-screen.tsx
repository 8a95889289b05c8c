import { Box, CircularProgress, GlobalStyles } from '@mui/material';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PhotoGalleryActivity } from '../../core/config/app-config';
import { useNavigator, usePlatform } from '../../core/contexts';
import { MaterialScope } from '../../core/material-part';
import { RouteKeyContext } from '../../core/screen-focus';
import { DebugLog } from '../../shared/debug-log';
import { ErrorPanel } from '../../shared/error-panel';
import { useSnackbar } from '../../shared/snackbar';
import { useContainerState } from '../../shared/use-state-container';
import { ActivityFrame } from '../frame/activity-frame';
import { ConfiguredPictureSource, GalleryLogic, pictures, type GalleryState } from './gallery-logic';
import { PhotoViewerScreen } from './photo-viewer-screen';
import { PictureGrid, pictureGridStyles } from './picture-grid';
import { PullToRefresh } from './pull-to-refresh';
import { moveSharedElement } from './shared-element-transition';

/** The states that show the grid; with the first load's three, every state the screen knows. */
const GRID_STATES: ReadonlySet<string> = new Set<GalleryState['kind']>([
  'loaded',
  'refreshing',
  'refreshFailed',
  'loadingMore',
  'moreLoaded',
  'loadMoreFailed',
  'connectionRestored',
]);

const KNOWN: ReadonlySet<string> = new Set<string>([...(['initial', 'loading', 'failed'] satisfies GalleryState['kind'][]), ...GRID_STATES]);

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
  const [logic] = useState(() => new GalleryLogic(new ConfiguredPictureSource(activity.pictures), platform));
  const state = useContainerState(logic);
  const gridRef = useRef<HTMLDivElement | null>(null);
  // Raised whenever a failed picture is worth asking for again: the network is back, or a refresh.
  const [retry, setRetry] = useState(0);
  const tryAgain = useCallback(() => setRetry((n) => n + 1), []);
  // The picture the viewer shows (or showed last): its tile stays in the page for the way back.
  const [viewed, setViewed] = useState<number | undefined>(undefined);
  // The tile that takes the focus once the viewer has closed.
  const [focusTile, setFocusTile] = useState<{ index: number } | null>(null);
  useLayoutEffect(() => {
    if (focusTile) gridRef.current?.querySelector<HTMLElement>(`.picture-tile[data-key="${focusTile.index}"]`)?.focus();
  }, [focusTile]);

  useEffect(
    () =>
      platform.connectivity.onChange((kind) => {
        if (kind !== 'none') tryAgain();
      }),
    [platform, tryAgain],
  );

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
          case 'loaded':
            tryAgain();
            break;
          case 'loadMoreFailed':
            snack(s.message, { durationMs: 4000, tone: 'error' });
            break;
          case 'connectionRestored':
            snack('Network connection restored', { durationMs: 20_000, action: { label: 'REFRESH', onPress: () => void logic.refresh() } });
            break;
        }
      }),
    [logic, snack, tryAgain],
  );

  const unknown = !KNOWN.has(state.kind);
  useEffect(() => {
    if (unknown) DebugLog.log('Error, unknown GalleryCubit state.');
  }, [unknown, state]);

  const shown = pictures(state);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const routeKey = useContext(RouteKeyContext);
  // The grid's place, kept in the history entry so that a reload comes back to it.
  const keepPlace = useCallback(() => {
    const el = gridRef.current;
    if (el && routeKey !== null) navigator.keep(routeKey, { scrollTop: Math.round(el.scrollTop) });
  }, [navigator, routeKey]);
  const viewer = useCallback((index: number) => {
    const closed = (last: number) => setFocusTile({ index: last });
    // Drawn as a page of its own, outside the frame: it brings the component library's theme along.
    return (
      <MaterialScope>
        <PhotoViewerScreen pictures={shownRef.current} index={index} onPage={setViewed} onClosed={closed} />
      </MaterialScope>
    );
  }, []);
  const open = useCallback(
    (index: number) => {
      setViewed(index);
      keepPlace();
      const page = viewer(index);
      moveSharedElement(platform, gridRef.current?.ownerDocument, String(index), () => navigator.pushPage('photo_viewer', () => page, String(index)));
    },
    [platform, navigator, viewer, keepPlace],
  );

  // Once the pictures are there, a viewer the history brings back (a reload, Forward) is drawn again on its picture.
  const hasGrid = GRID_STATES.has(state.kind);
  useEffect(() => {
    if (!hasGrid || routeKey === null) return;
    return navigator.definePage(routeKey, 'photo_viewer', (arg) => {
      const index = Number.parseInt(arg, 10);
      return viewer(Number.isInteger(index) ? index : 0);
    });
  }, [hasGrid, navigator, viewer, routeKey]);
  // A reload comes back to the grid's place; only once, when the grid is first drawn.
  const placeRestored = useRef(false);
  useLayoutEffect(() => {
    if (!hasGrid || placeRestored.current) return;
    placeRestored.current = true;
    const kept = routeKey === null ? undefined : navigator.kept(routeKey);
    const top = (kept as { scrollTop?: unknown } | undefined)?.scrollTop;
    if (typeof top === 'number' && gridRef.current) gridRef.current.scrollTop = top;
  }, [hasGrid, navigator, routeKey]);
  const keepTimer = useRef<{ cancel(): void } | null>(null);
  useEffect(() => () => keepTimer.current?.cancel(), []);

  const lastTop = useRef(0);
  const onScroll = () => {
    const el = gridRef.current;
    if (!el) return;
    keepTimer.current?.cancel();
    keepTimer.current = platform.clock.setTimeout(keepPlace, 250);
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
  if (hasGrid) {
    content = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh scrollRef={gridRef} onRefresh={() => void logic.refresh()} refreshing={state.kind === 'refreshing'}>
            <PictureGrid gridRef={gridRef} columns={activity.columns} pictures={shown} onOpen={open} onScroll={onScroll} keep={viewed} retry={retry} />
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
      {pictureGridStyles}
      {content}
    </ActivityFrame>
  );
}
