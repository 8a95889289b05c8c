import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import { AppBar, Box, IconButton, Toolbar, Typography, useTheme } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { ActionKind, ActivityConfig } from '../../core/config/app-config';
import { useNavigator, usePlatform } from '../../core/contexts';
import { useScreenTitleRef } from '../../core/screen-focus';
import { contentColumn } from './wide-layout';
import { SearchBarLayer } from '../../search/activity-search';
import { useSearchScope } from '../../search/search-scope';
import { preloadWhenIdle } from '../../shared/deferred-part';
import { MaterialIcon } from '../../shared/icons';
import { useContainerState } from '../../shared/use-state-container';
import { materialPart } from '../../core/material-part';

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

function Actions({ actions }: { actions: readonly ActionKind[] }) {
  const run = useActionEffect();
  const navigator = useNavigator();
  const { idle } = usePlatform();
  const theme = useTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const shown = actions.length < 4 ? actions : actions.slice(0, 2);
  const overflow = actions.length < 4 ? [] : actions.slice(2);
  const hasOverflow = overflow.length > 0;
  useEffect(() => (hasOverflow ? preloadWhenIdle(idle, OverflowMenu) : undefined), [idle, hasOverflow]);
  // Back closes an open menu first, as it does a drawer.
  const menuOpen = anchor !== null;
  useEffect(() => (menuOpen ? navigator.claimBack(() => setAnchor(null)) : undefined), [menuOpen, navigator]);
  const size = theme.app.topBar.iconSize;
  return (
    <>
      {shown.map((a, i) => (
        // The platform's own tooltip (title) keeps a popper library off the start path.
        <IconButton
          key={`${a}-${i}`}
          color="inherit"
          aria-label={ACTIONS[a].label}
          title={ACTIONS[a].tooltip}
          onClick={(e) => run(a, e.currentTarget)}
          sx={{ p: 1 }}
        >
          <MaterialIcon codePoint={ACTIONS[a].codePoint} sx={{ fontSize: size, opacity: theme.app.topBar.iconOpacity }} />
        </IconButton>
      ))}
      {hasOverflow && (
        <>
          <IconButton color="inherit" aria-label="More options" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
            <MoreVert sx={{ fontSize: size }} />
          </IconButton>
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
  const theme = useTheme();
  const bar = theme.app.topBar;
  const leading = activity.leading;
  let lead: ReactNode = null;
  if (leading === 'drawer' && onOpenDrawer) {
    lead = (
      <IconButton color="inherit" aria-label="Open navigation menu" onClick={onOpenDrawer}>
        <MenuIcon sx={{ fontSize: bar.iconSize, opacity: bar.iconOpacity }} />
      </IconButton>
    );
  } else if (leading !== 'none' && navigator.canPop()) {
    lead = (
      <IconButton color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
        <ArrowBack sx={{ fontSize: bar.iconSize, opacity: bar.iconOpacity }} />
      </IconButton>
    );
  }
  return (
    <AppBar position="relative" elevation={raised ? 4 : 0} sx={{ bgcolor: bar.background, color: bar.color, pt: 'env(safe-area-inset-top, 0px)', zIndex: 3 }}>
      <Box inert={searching || undefined} aria-hidden={searching || undefined} sx={{ display: 'contents' }}>
        <Toolbar
          sx={{ ...contentColumn, ...(columnWidth ? { width: columnWidth } : {}), minHeight: '56px !important', height: 56, px: '8px !important', gap: 0.5 }}
        >
          {lead}
          <Typography
            ref={titleRef}
            tabIndex={-1}
            component="h1"
            variant="h6"
            noWrap
            sx={{ flex: 1, ml: lead ? 2 : 1, fontSize: 20, fontWeight: 500, ...(bar.titleStyle ?? {}), '&:focus': { outline: 'none' } }}
          >
            {activity.title}
          </Typography>
          <Actions actions={activity.actions} />
        </Toolbar>
      </Box>
      {bottom !== undefined && <Box sx={{ height: 56, display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }}>{bottom}</Box>}
      <SearchBarLayer />
    </AppBar>
  );
}
