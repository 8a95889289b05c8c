import { useEffect, useState, type ButtonHTMLAttributes, type ReactNode } from 'react';
import type { ActionKind, ActivityConfig } from '../../core/config/app-config';
import { useNavigator, usePlatform } from '../../core/contexts';
import { useAppTheme } from '../../core/app-theme';
import { useScreenTitleRef } from '../../core/screen-focus';
import { CONTENT_COLUMN } from './wide-layout';
import { SearchBarLayer } from '../../search/activity-search';
import { useSearchScope } from '../../search/search-scope';
import { preloadWhenIdle } from '../../shared/deferred-part';
import { MaterialIcon } from '../../shared/icons';
import { PlainIcon } from '../../shared/plain-icon';
import { useContainerState } from '../../shared/use-state-container';
import { materialPart } from '../../core/material-part';

// The outlines of the bar's own controls (the Material icons menu, arrow_back and more_vert).
const MENU = 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z';
const ARROW_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';
const MORE_VERT =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

// Only screens with four actions or more have one: loaded when the page is idle, or when opened.
const OverflowMenu = materialPart(() => import('./overflow-menu').then((m) => m.OverflowMenu), 'OverflowMenu');

const ACTIONS: Record<ActionKind, { label: string; codePoint: number; tooltip?: string }> = {
  about: { label: 'About', codePoint: 0xe33d },
  search: { label: 'Search', codePoint: 0xe567, tooltip: 'Search' },
};

/** Runs an action chosen from `from` (its button, or the menu's), where focus returns when the search closes. */
function useActionEffect(): (a: ActionKind, from: HTMLElement | null) => void {
  const navigator = useNavigator();
  const scope = useSearchScope();
  return (a, from) => {
    // About bypasses the navigation gate on purpose: no interstitial for it.
    if (a === 'about') return navigator.pushNamed('/about');
    scope.opener = from;
    scope.mode.open();
  };
}

/** A round icon button of the bar, in the bar's icon colour. */
function BarButton(props: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'className'>) {
  return <button type="button" className="top-bar__button pressable" {...props} />;
}

function Actions({ actions }: { actions: readonly ActionKind[] }) {
  const run = useActionEffect();
  const navigator = useNavigator();
  const { idle } = usePlatform();
  const bar = useAppTheme().app.topBar;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const shown = actions.length < 4 ? actions : actions.slice(0, 2);
  const overflow = actions.length < 4 ? [] : actions.slice(2);
  const hasOverflow = overflow.length > 0;
  useEffect(() => (hasOverflow ? preloadWhenIdle(idle, OverflowMenu) : undefined), [idle, hasOverflow]);
  // Back closes an open menu first, as it does a drawer.
  const menuOpen = anchor !== null;
  useEffect(() => (menuOpen ? navigator.claimBack(() => setAnchor(null)) : undefined), [menuOpen, navigator]);
  return (
    <>
      {shown.map((a, i) => (
        // The platform's own tooltip (title) keeps a popper library off the start path.
        <BarButton key={`${a}-${i}`} aria-label={ACTIONS[a].label} title={ACTIONS[a].tooltip} onClick={(e) => run(a, e.currentTarget)}>
          <MaterialIcon codePoint={ACTIONS[a].codePoint} size={bar.iconSize} style={{ opacity: bar.iconOpacity }} />
        </BarButton>
      ))}
      {hasOverflow && (
        <>
          <BarButton aria-label="More options" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
            <PlainIcon path={MORE_VERT} size={bar.iconSize} />
          </BarButton>
          <OverflowMenu.View
            wanted={anchor !== null}
            anchor={anchor}
            labels={overflow.map((a) => ACTIONS[a].label)}
            onClose={() => setAnchor(null)}
            onPick={(i) => run(overflow[i]!, anchor)}
          />
        </>
      )}
    </>
  );
}

export interface TopBarProps {
  activity: ActivityConfig;
  onOpenDrawer?: () => void;
  /** Shadow under the bar (the dashboard raises it while content is scrolled under it). */
  raised?: boolean;
  /** An area under the toolbar (the dashboard's 56-high bottom area). */
  bottom?: ReactNode;
  /** The width of the column the bar's controls line up with (the screen's content column by default). */
  columnWidth?: string;
}

/** The activity's top bar: leading control, title, actions, and the search layer over it. */
export function TopBar({ activity, onOpenDrawer, raised = true, bottom, columnWidth }: TopBarProps) {
  const navigator = useNavigator();
  const titleRef = useScreenTitleRef();
  // The search field lies over the bar while open: what it covers is out of reach, for the keyboard too.
  const searching = useContainerState(useSearchScope().mode.container).kind === 'open';
  const theme = useAppTheme();
  const bar = theme.app.topBar;
  const icon = { size: bar.iconSize, style: { opacity: bar.iconOpacity } };
  const leading = activity.leading;
  let lead: ReactNode = null;
  if (leading === 'drawer' && onOpenDrawer) {
    lead = (
      <BarButton aria-label="Open navigation menu" onClick={onOpenDrawer}>
        <PlainIcon path={MENU} {...icon} />
      </BarButton>
    );
  } else if (leading !== 'none' && navigator.canPop()) {
    lead = (
      <BarButton aria-label="Back" onClick={() => navigator.pop()}>
        <PlainIcon path={ARROW_BACK} {...icon} />
      </BarButton>
    );
  }
  // The type scale's h6 at the bar's own size and weight (the sheet's), then the activity's title style.
  const { fontSize: _size, fontWeight: _weight, ...h6 } = theme.typography.h6;
  const modifiers = `${raised ? ' top-bar--raised' : ''}${theme.mode === 'dark' ? ' top-bar--dark' : ''}`;
  return (
    <header className={`top-bar${modifiers}`}>
      <div className="top-bar__controls" inert={searching || undefined} aria-hidden={searching || undefined}>
        <div className={`top-bar__toolbar ${CONTENT_COLUMN}`} style={columnWidth ? { width: columnWidth } : undefined}>
          {lead}
          <h1
            ref={titleRef}
            tabIndex={-1}
            className={lead ? 'top-bar__title top-bar__title--after-lead' : 'top-bar__title'}
            style={{ ...h6, ...bar.titleStyle }}
          >
            {activity.title}
          </h1>
          <Actions actions={activity.actions} />
        </div>
      </div>
      {bottom !== undefined && <div className="top-bar__bottom">{bottom}</div>}
      <SearchBarLayer />
    </header>
  );
}
