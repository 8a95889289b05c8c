import { Activity, memo, startTransition, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, type FocusEvent } from 'react';
import { InterstitialHost, InterstitialSheet } from '../ads/interstitial-layer';
import type { Platform, SessionHistory } from '../platform/types';
import { preloadWhenIdle } from '../shared/deferred-part';
import { SnackbarProvider } from '../shared/snackbar';
import { SnackView } from '../core/snack-part';
import { warmUpLibrary } from '../core/material-part';
import type { AppConfig } from '../core/config/app-config';
import { AppConfigContext, NavigatorContext, PlatformContext, ServicesContext, useNavigator, usePlatform } from '../core/contexts';
import { RouteErrorBoundary } from './route-error-boundary';
import { LaunchNoticeContext, LaunchNoticeHost, LaunchNoticeState } from './launch-notice';
import { UpdatePrompt } from './update-prompt';
import { AppNavigator, type Route } from '../core/navigator';
import { RouteKeyContext, ScreenFocus, ScreenFocusContext } from '../core/screen-focus';
import type { AppServices } from './services';
import { buildRouteTable, initialRoute, ScreenFallback, type PageBuilder } from './routes';
import { preloadActivity } from './screens';
import { preloadSearch } from '../search/activity-search';
import { AppThemeContext, applicationTheme } from '../core/app-theme';

/** Whether focus can go back to this element: still in the page, and not switched off. */
function canTakeFocus(el: Element | undefined): el is HTMLElement {
  return el !== undefined && el.isConnected && 'focus' in el && !(el as HTMLElement).closest('[inert]') && !el.matches(':disabled');
}

/**
 * Moves focus with the screen: to the new screen's title after a screen change, and back to
 * the control that opened a page (the photo viewer) when the page closes. It moves once the new
 * screen is painted: focusing inside the commit would make the browser work out the styles of the
 * whole stack there and then, in the same task as the screen change.
 */
function useFocusFollowsScreen(stack: readonly Route[], focus: ScreenFocus) {
  const before = useRef<readonly Route[] | null>(null);
  // What last had focus in each route: the opener, when a page pushed over it closes.
  const lastFocused = useRef(new Map<string, Element>());
  useEffect(() => {
    const previous = before.current;
    before.current = stack;
    const top = stack[stack.length - 1]!;
    const oldTop = previous?.[previous.length - 1];
    if (!previous || !oldTop || oldTop.key === top.key) return;
    const uncovered = previous.some((r) => r.key === top.key);
    for (const key of lastFocused.current.keys()) if (!stack.some((r) => r.key === key)) lastFocused.current.delete(key);
    // A page draws its own first focus (the viewer focuses its pictures).
    if (!uncovered && top.page) return;
    const opener = lastFocused.current.get(top.key);
    if (uncovered && oldTop.page && canTakeFocus(opener)) opener.focus({ preventScroll: true });
    else focus.focusTitle(top.key);
  }, [stack, focus]);
  return (key: string) => (e: FocusEvent<HTMLElement>) => void lastFocused.current.set(key, e.target);
}

/**
 * The navigator's stack, as the screens draw it. A change is drawn as a transition: a screen that
 * takes long to draw is drawn in slices, and the page keeps answering meanwhile.
 */
function useRouteStack(navigator: AppNavigator): readonly Route[] {
  const [stack, setStack] = useState(() => navigator.stack);
  useLayoutEffect(() => {
    const update = () => startTransition(() => setStack(navigator.stack));
    // A change between the first drawing and this subscription is not lost.
    update();
    return navigator.subscribe(update);
  }, [navigator]);
  return stack;
}

/** The React key of the home screen drawn ahead under the splash: the home route takes it over. */
const PREPARED_HOME = 'prepared-home';

/**
 * While the splash is the only screen, the home screen is drawn under it, hidden: it renders at
 * low priority, and its effects (ads, statistics, focus) mount only once it is shown. The first
 * home route pushed takes that drawing over, so the hand-over only reveals it.
 */
function usePreparedHome(stack: readonly Route[], home: string | undefined) {
  // The route that took the drawing over ('' once none can: the splash went another way).
  const [claimed, setClaimed] = useState<string | undefined>(undefined);
  const splashOnly = home !== undefined && stack.length === 1 && stack[0]!.name === '/';
  if (home !== undefined && claimed === undefined && !splashOnly) {
    const first = stack.length === 1 && stack[0]!.name === home && !stack[0]!.page ? stack[0] : undefined;
    setClaimed(first?.key ?? '');
  }
  const prepared: Route | undefined = splashOnly && claimed === undefined ? { name: home, key: PREPARED_HOME } : undefined;
  return { prepared, reactKey: (route: Route) => (route.key === claimed ? PREPARED_HOME : route.key) };
}

/**
 * What one route's screen shows. Drawn again only when its builder changes: a push or pop changes
 * the attributes of the routes' elements (and the home drawn ahead gets its route's key), never
 * what their screens show, so those are not redrawn.
 */
const ScreenBody = memo(function ScreenBody({ build }: { build: PageBuilder | undefined }) {
  return (
    <RouteErrorBoundary>
      <Suspense fallback={<ScreenFallback />}>{build ? build() : null}</Suspense>
    </RouteErrorBoundary>
  );
});

function RouteStack({
  navigator,
  table,
  focus,
  home,
}: {
  navigator: AppNavigator;
  table: ReturnType<typeof buildRouteTable>;
  focus: ScreenFocus;
  home?: string;
}) {
  const stack = useRouteStack(navigator);
  const remember = useFocusFollowsScreen(stack, focus);
  const { prepared, reactKey } = usePreparedHome(stack, home !== undefined && table.has(home) && table.has('/') ? home : undefined);
  const screenRef = (key: string) => (el: HTMLDivElement | null) => focus.setScreen(key, el);
  const routes = prepared ? [...stack, prepared] : stack;
  // One element around the routes: a dialog drawn beside them hides it, never the routes' own
  // attributes, which would otherwise stay as the dialog left them once another route is pushed.
  return (
    <div data-routes="">
      {routes.map((route, i) => {
        const hidden = route === prepared;
        const top = !hidden && i === stack.length - 1;
        const build = route.page ?? table.get(route.name);
        return (
          <Activity key={reactKey(route)} mode={hidden ? 'hidden' : 'visible'}>
            <div
              data-route={route.name}
              ref={screenRef(route.key)}
              tabIndex={-1}
              aria-hidden={top ? undefined : true}
              inert={top ? undefined : true}
              onFocus={remember(route.key)}
              // The home drawn ahead is hidden by its Activity: drawn as it will show, it takes the same rule.
              className={top || hidden ? 'app-route' : 'app-route app-route--covered'}
            >
              <RouteKeyContext.Provider value={route.key}>
                <ScreenBody build={build} />
              </RouteKeyContext.Provider>
            </div>
          </Activity>
        );
      })}
    </div>
  );
}

/** Escape acts as Back on the topmost layer or screen, wherever no control took it for itself. */
function EscapeAsBack() {
  const { keyboard } = usePlatform();
  const navigator = useNavigator();
  useEffect(() => keyboard.onEscape(() => void navigator.back()), [keyboard, navigator]);
  return null;
}

/** The app's one navigator, on the platform's history: it decides where a cold start goes. */
export function createAppNavigator(config: AppConfig, history: SessionHistory, table: ReadonlyMap<string, unknown> = buildRouteTable(config)): AppNavigator {
  return new AppNavigator(initialRoute(config), history, { home: config.homeActivityId, canOpen: (name) => name !== '/' && table.has(name) });
}

export interface RootAppProps {
  config: AppConfig;
  platform: Platform;
  services: AppServices;
  /** The navigator start-up made (to know the first screen before mounting); one of the root's own otherwise. */
  navigator?: AppNavigator;
  /** Where the navigator is handed back to start-up (tests, Back at the root). */
  onNavigator?: (navigator: AppNavigator) => void;
}

/** The root of the screen tree: configuration, theme, navigator and its routes. */
export function RootApp({ config, platform, services, navigator: given, onNavigator }: RootAppProps) {
  const table = useMemo(() => buildRouteTable(config), [config]);
  const [navigator] = useState(() => given ?? createAppNavigator(config, platform.history, table));
  const [focus] = useState(() => new ScreenFocus());
  const [launchNotice] = useState(() => new LaunchNoticeState());
  const theme = applicationTheme(config.theme);
  useEffect(() => {
    onNavigator?.(navigator);
    return () => navigator.dispose();
  }, [navigator, onNavigator]);
  // What may show over any screen, fetched once the first one is up so it is there when needed.
  useEffect(() => platform.documentTitle.set(config.title, 'en-US'), [platform, config.title]);
  // While the page is idle: the component library first, step by step (none of the first screens
  // is drawn with it); then what may show over any screen, so it is there when needed; and, once
  // the splash has handed over, the other screens' code, so that a first tap on a tile (or on
  // Search) does not wait for the network. The stack is watched, not rendered from.
  useEffect(() => {
    const library = warmUpLibrary(platform.idle);
    const kinds = [...new Set(config.activities.map((e) => e.config.kind))];
    let ready = false;
    let stopped = false;
    let cancelParts: (() => void) | undefined;
    let cancelScreens: (() => void) | undefined;
    const watch = () => {
      if (!ready || cancelScreens || navigator.stack[0]?.name === '/') return;
      cancelScreens = preloadWhenIdle(platform.idle, ...kinds.map((kind) => ({ preload: () => preloadActivity(kind) })), { preload: preloadSearch });
    };
    void library.done.then(() => {
      if (stopped) return;
      ready = true;
      cancelParts = preloadWhenIdle(platform.idle, InterstitialSheet, SnackView);
      watch();
    });
    const unsubscribe = navigator.subscribe(watch);
    return () => {
      stopped = true;
      library.cancel();
      unsubscribe();
      cancelParts?.();
      cancelScreens?.();
    };
  }, [navigator, config, platform]);
  return (
    <AppConfigContext.Provider value={config}>
      <PlatformContext.Provider value={platform}>
        <ServicesContext.Provider value={services}>
          <NavigatorContext.Provider value={navigator}>
            <AppThemeContext.Provider value={theme}>
              <SnackbarProvider view={SnackView}>
                <LaunchNoticeContext.Provider value={launchNotice}>
                  <ScreenFocusContext.Provider value={focus}>
                    <RouteStack navigator={navigator} table={table} focus={focus} home={config.homeActivityId} />
                  </ScreenFocusContext.Provider>
                </LaunchNoticeContext.Provider>
                <InterstitialHost />
                <LaunchNoticeHost notice={config.launchNotice} state={launchNotice} />
                <UpdatePrompt notice={launchNotice} />
                <EscapeAsBack />
              </SnackbarProvider>
            </AppThemeContext.Provider>
          </NavigatorContext.Provider>
        </ServicesContext.Provider>
      </PlatformContext.Provider>
    </AppConfigContext.Provider>
  );
}
