import { Box } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { BannerSlot } from '../../ads/banner-slot';
import type { ActivityConfig } from '../../core/config/app-config';
import { useAppConfig, useNavigator, usePlatform } from '../../core/contexts';
import { activityTheme, AppThemeContext } from '../../core/app-theme';
import { MaterialScope } from '../../core/material-part';
import { SearchResultsOverlay, SearchScope } from '../../search/activity-search';
import { preloadWhenIdle } from '../../shared/deferred-part';
import { MoveIndicator } from './move-indicator';
import { TopBar } from './top-bar';
import { contentColumn } from './wide-layout';
import { materialPart } from '../../core/material-part';

export interface ActivityFrameProps {
  activity: ActivityConfig;
  children: ReactNode;
  /**
   * Replaces the standard top bar and content area (the dashboard draws its own collapsing bar);
   * gets the function that opens the drawer.
   */
  body?: (openDrawer: (() => void) | undefined) => ReactNode;
}

// Not needed to show a screen: loaded when the page is idle, or when first opened.
const AppDrawer = materialPart(() => import('./app-drawer').then((m) => m.AppDrawer), 'AppDrawer');

/** The frame every activity screen sits in: theme, top bar, drawer, banner slot, search layer. */
export function ActivityFrame({ activity, children, body }: ActivityFrameProps) {
  const config = useAppConfig();
  const theme = activityTheme(config.theme, activity.theme);
  const navigator = useNavigator();
  const { idle } = usePlatform();
  const hasDrawer = activity.leading === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  useEffect(() => (hasDrawer ? preloadWhenIdle(idle, AppDrawer) : undefined), [idle, hasDrawer]);
  useEffect(() => {
    if (!drawerOpen) return;
    return navigator.claimBack(() => setDrawerOpen(false));
  }, [drawerOpen, navigator]);
  const openDrawer = hasDrawer ? () => setDrawerOpen(true) : undefined;
  const closeDrawer = () => setDrawerOpen(false);
  return (
    <AppThemeContext.Provider value={theme}>
      <MaterialScope>
        <SearchScope>
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
            {body ? (
              body(openDrawer)
            ) : (
              <>
                <TopBar activity={activity} {...(openDrawer ? { onOpenDrawer: openDrawer } : {})} />
                <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
                  <Box sx={{ ...contentColumn, height: '100%' }}>
                    <SearchResultsOverlay listPadding={8}>{children}</SearchResultsOverlay>
                  </Box>
                </Box>
              </>
            )}
            {activity.showBanner && <BannerSlot activity={activity} />}
          </Box>
          <MoveIndicator />
          {hasDrawer && <AppDrawer.View wanted={drawerOpen} open={drawerOpen} onClose={closeDrawer} onLoadError={closeDrawer} />}
        </SearchScope>
      </MaterialScope>
    </AppThemeContext.Provider>
  );
}
