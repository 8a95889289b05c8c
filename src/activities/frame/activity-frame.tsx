import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BannerSlot } from '../../ads/banner-slot';
import type { ActivityConfig } from '../../core/config/app-config';
import { useAppConfig, useNavigator, usePlatform } from '../../core/contexts';
import { activityTheme, AppThemeContext, themeProperties } from '../../core/app-theme';
import { MaterialScope, materialPart } from '../../core/material-part';
import { SearchResultsOverlay, SearchScope } from '../../search/activity-search';
import { preloadWhenIdle } from '../../shared/deferred-part';
import { MoveIndicator } from './move-indicator';
import { TopBar } from './top-bar';
import { CONTENT_COLUMN } from './wide-layout';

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
  const root = useRef<HTMLDivElement>(null);
  // Only what is drawn with the component library sits in its theme: the screen's own content.
  return (
    <AppThemeContext.Provider value={theme}>
      <SearchScope>
        <div ref={root} className="activity-frame" style={themeProperties(theme)}>
          {body ? (
            body(openDrawer)
          ) : (
            <>
              <TopBar activity={activity} {...(openDrawer ? { onOpenDrawer: openDrawer } : {})} />
              <main className="activity-frame__main">
                <div className={`activity-frame__column ${CONTENT_COLUMN}`}>
                  <SearchResultsOverlay listPadding={8}>
                    <MaterialScope>{children}</MaterialScope>
                  </SearchResultsOverlay>
                </div>
              </main>
            </>
          )}
          {activity.showBanner && <BannerSlot activity={activity} />}
        </div>
        <MoveIndicator frame={root} />
        {hasDrawer && <AppDrawer.View wanted={drawerOpen} open={drawerOpen} onClose={closeDrawer} onLoadError={closeDrawer} />}
      </SearchScope>
    </AppThemeContext.Provider>
  );
}
