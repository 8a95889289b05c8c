import { Box, useScrollTrigger } from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { resolveTiles, type DashboardActivity, type Tile } from '../../app/config/app-config';
import { useAppConfig, useNavigator, useServices } from '../../app/contexts';
import { NavigationActions } from '../../app/navigator';
import { SearchResultsOverlay } from '../../search/activity-search';
import { ActivityFrame } from '../frame/activity-frame';
import { TopBar } from '../frame/top-bar';
import { dashboardColumnWidth } from '../frame/wide-layout';
import { ActivityTileCard, NativeAdCard } from './dashboard-tile';
import { placeTiles } from './tile-placement';

/** Scroll offsets remembered by key for the run (the dashboard's is under "dashboard"). */
const scrollMemory = new Map<string, number>();

function TileGrid({ activity, scroller }: { activity: DashboardActivity; scroller: HTMLElement | null }) {
  const config = useAppConfig();
  const navigator = useNavigator();
  const { gate } = useServices();
  // The grid's own working copy: a removed tile leaves the cached list untouched.
  const [tiles, setTiles] = useState<readonly Tile[]>(() => resolveTiles(config, activity).filter((t): t is Tile => t !== undefined));
  const remove = useCallback((tile: Tile) => setTiles((ts) => ts.filter((t) => t !== tile)), []);
  const columns = activity.gridColumns;
  const { placements, height } = useMemo(() => placeTiles(tiles, columns), [tiles, columns]);
  // Laid out in fractions of the grid's width (square cells: the grid's aspect ratio is columns
  // to rows), so the first render needs no measuring and no layout is forced.
  const pct = (fraction: number) => `${fraction * 100}%`;
  const showNative = activity.nativeKinds.includes('adMobNative') && config.nativeUnits.length > 0;
  useEffect(() => {
    // Only a remembered position is written back: writing the top would force a layout for nothing.
    const saved = scrollMemory.get('dashboard');
    if (scroller && saved) scroller.scrollTop = saved;
  }, [scroller]);
  return (
    <Box
      role="list"
      aria-label="Tiles"
      sx={{ position: 'relative', width: '100%', ...(height > 0 ? { aspectRatio: `${columns} / ${height}` } : { height: 0 }) }}
    >
      {tiles.map((tile, i) => {
        const p = placements[i]!;
        return (
          <Box
            key={tile.kind === 'DashboardTile' ? `${tile.target.id}-${i}` : `native-${i}`}
            role="listitem"
            // Classes, not a style attribute: the page's first frame is this markup, under a policy that refuses inline styles.
            sx={{
              position: 'absolute',
              left: pct(p.column / columns),
              top: pct(p.row / height),
              width: pct(p.columns / columns),
              height: pct(p.rows / height),
            }}
          >
            {tile.kind === 'DashboardTile' ? (
              <ActivityTileCard
                tile={tile}
                place={{ widthFraction: p.columns / columns, aspect: p.rows > 0 ? p.columns / p.rows : 1, firstRow: p.row === 0 }}
                onTap={() => void gate.navigate(tile.target, NavigationActions.push(navigator, tile.target.id))}
              />
            ) : (
              <NativeAdCard tile={tile} showAd={showNative} onRemove={() => remove(tile)} />
            )}
          </Box>
        );
      })}
    </Box>
  );
}

function DashboardBody({ activity, openDrawer }: { activity: DashboardActivity; openDrawer: (() => void) | undefined }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const scrolledAway = useScrollTrigger({ target: scroller ?? undefined, threshold: 56 });
  const raised = useScrollTrigger({ target: scroller ?? undefined, disableHysteresis: true, threshold: 0 });
  // A bar slid away stays reachable from the keyboard: tabbing to one of its controls brings it back.
  const [focusInside, setFocusInside] = useState(false);
  const shown = !scrolledAway || focusInside;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Box
        onFocus={(e) => setFocusInside(e.target.tabIndex >= 0)}
        onBlur={(e) => setFocusInside(e.currentTarget.contains(e.relatedTarget as Node | null))}
        sx={(theme) => ({
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 3,
          transform: shown ? 'none' : 'translateY(-100%)',
          transition: shown
            ? theme.transitions.create('transform', { duration: theme.transitions.duration.enteringScreen, easing: theme.transitions.easing.easeOut })
            : theme.transitions.create('transform', { duration: theme.transitions.duration.leavingScreen, easing: theme.transitions.easing.sharp }),
        })}
      >
        <TopBar
          activity={activity}
          raised={raised}
          columnWidth={dashboardColumnWidth}
          bottom={<Box aria-hidden sx={{ display: 'flex', flexDirection: 'row', justifyContent: 'center' }} />}
          {...(openDrawer ? { onOpenDrawer: openDrawer } : {})}
        />
      </Box>
      <Box
        component="main"
        ref={setScroller}
        onScroll={(e) => scrollMemory.set('dashboard', e.currentTarget.scrollTop)}
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', overscrollBehavior: 'contain' }}
      >
        <Box sx={{ height: 'calc(112px + env(safe-area-inset-top, 0px))' }} />
        <Box sx={{ width: dashboardColumnWidth, mx: 'auto' }}>
          <SearchResultsOverlay entryHeight={48}>
            <TileGrid activity={activity} scroller={scroller} />
          </SearchResultsOverlay>
        </Box>
      </Box>
    </Box>
  );
}

/** The home activity: a collapsing top bar over the tile grid. */
export function DashboardScreen({ activity }: { activity: DashboardActivity }) {
  return (
    <ActivityFrame activity={activity} body={(openDrawer) => <DashboardBody activity={activity} openDrawer={openDrawer} />}>
      {null}
    </ActivityFrame>
  );
}
