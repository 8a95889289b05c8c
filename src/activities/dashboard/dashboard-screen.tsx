import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { resolveTiles, type DashboardActivity, type Tile } from '../../core/config/app-config';
import { useAppConfig, useNavigator, useServices } from '../../core/contexts';
import { NavigationActions } from '../../core/navigator';
import { SearchResultsOverlay } from '../frame/hosted-parts';
import { listen } from '../../shared/listen';
import { ActivityFrame } from '../frame/activity-frame';
import { TopBar } from '../frame/top-bar';
import { dashboardColumnWidth } from '../frame/wide-layout';
import { ActivityTileCard, NativeAdCard } from './dashboard-tile';
import { placeTiles } from './tile-placement';

/** Scroll offsets remembered by key for the run (the dashboard's is under "dashboard"). */
const scrollMemory = new Map<string, number>();

function TileGrid({ activity, scroller }: { activity: DashboardActivity; scroller: RefObject<HTMLElement | null> }) {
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
    if (scroller.current && saved) scroller.current.scrollTop = saved;
  }, [scroller]);
  return (
    <div role="list" aria-label="Tiles" className="dashboard__grid" style={height > 0 ? { aspectRatio: `${columns} / ${height}` } : { height: 0 }}>
      {tiles.map((tile, i) => {
        const p = placements[i]!;
        return (
          <div
            key={tile.kind === 'DashboardTile' ? `${tile.target.id}-${i}` : `native-${i}`}
            role="listitem"
            className="dashboard__cell"
            style={{ left: pct(p.column / columns), top: pct(p.row / height), width: pct(p.columns / columns), height: pct(p.rows / height) }}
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
          </div>
        );
      })}
    </div>
  );
}

/**
 * Whether the element in `ref` is scrolled further than `threshold`; with `hysteresis`, only
 * while it was last scrolled down (scrolling up brings a slid-away bar back at once). It starts
 * at false and changes only when a scroll crosses it: mounting the screen draws it once.
 */
export function useScrolledPast(ref: RefObject<HTMLElement | null>, threshold: number, hysteresis: boolean): boolean {
  const [past, setPast] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let previous: number | undefined;
    const update = () => {
      const top = el.scrollTop;
      const up = previous !== undefined && top < previous;
      previous = top;
      setPast(top > threshold && !(hysteresis && up));
    };
    // A screen drawn at its top needs no reading; a restored position sends a scroll event.
    if (el.scrollTop !== 0) update();
    return listen(el, { scroll: [update, { passive: true }] });
  }, [ref, threshold, hysteresis]);
  return past;
}

function DashboardBody({ activity, openDrawer }: { activity: DashboardActivity; openDrawer: (() => void) | undefined }) {
  // A ref, not state: the scroller known only after the first commit would draw the whole screen twice on start.
  const scroller = useRef<HTMLElement>(null);
  const scrolledAway = useScrolledPast(scroller, 56, true);
  const raised = useScrolledPast(scroller, 0, false);
  // A bar slid away stays reachable from the keyboard: tabbing to one of its controls brings it back.
  const [focusInside, setFocusInside] = useState(false);
  // Focus moved to the title (the screen shown again) brings it back too, until the next scroll.
  const [titleShown, setTitleShown] = useState(false);
  const shown = !scrolledAway || focusInside || titleShown;
  return (
    <div className="dashboard">
      <div
        className={shown ? 'dashboard__bar' : 'dashboard__bar dashboard__bar--away'}
        onFocus={(e) => {
          if (e.target.tabIndex >= 0) setFocusInside(true);
          else setTitleShown(true);
        }}
        onBlur={(e) => setFocusInside(e.currentTarget.contains(e.relatedTarget as Node | null))}
      >
        <TopBar
          activity={activity}
          raised={raised}
          columnWidth={dashboardColumnWidth}
          bottom={<div aria-hidden />}
          {...(openDrawer ? { onOpenDrawer: openDrawer } : {})}
        />
      </div>
      <main
        ref={scroller}
        className="dashboard__scroller"
        onScroll={(e) => {
          scrollMemory.set('dashboard', e.currentTarget.scrollTop);
          setTitleShown(false);
        }}
      >
        <div className="dashboard__spacer" />
        <div className="dashboard__column" style={{ width: dashboardColumnWidth }}>
          <SearchResultsOverlay entryHeight={48}>
            <TileGrid activity={activity} scroller={scroller} />
          </SearchResultsOverlay>
        </div>
      </main>
    </div>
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
