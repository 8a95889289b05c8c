import { createContext, use } from 'react';
import type { Platform } from '../platform/types';
import { useRequiredContext } from '../shared/required-context';
import type { ActivityContents, AppConfig, ContentActivity, WithContents } from './config/app-config';
import type { AppNavigator } from './navigator';
import type { AppServices } from './services';

export const AppConfigContext = createContext<AppConfig | null>(null);
export const PlatformContext = createContext<Platform | null>(null);
export const NavigatorContext = createContext<AppNavigator | null>(null);
export const ServicesContext = createContext<AppServices | null>(null);

const ROOT = 'the root application';

/** The AppConfig of the app, for any screen below the root. */
export function useAppConfig(): AppConfig {
  return useRequiredContext(AppConfigContext, 'useAppConfig', ROOT);
}

export function usePlatform(): Platform {
  return useRequiredContext(PlatformContext, 'usePlatform', ROOT);
}

export function useNavigator(): AppNavigator {
  return useRequiredContext(NavigatorContext, 'useNavigator', ROOT);
}

/** The process-wide services (navigation gate, screen preloading, statistics and what the features add). */
export function useServices(): AppServices {
  return useRequiredContext(ServicesContext, 'useServices', ROOT);
}

/**
 * The contents of the configuration's activities (playlists, pictures, the About page's texts,
 * keywords): at once when they are in, as the screens' loaders see to; a part drawn before they
 * have arrived waits for them (suspends) rather than draws without them.
 */
export function useLoadedContents(): ActivityContents {
  const { contents } = useAppConfig();
  return contents.loaded() ?? use(contents.load());
}

/** The activity with its contents (see `useLoadedContents`). */
export function useActivityContents<A extends ContentActivity>(activity: A): WithContents<A> {
  return useLoadedContents().of(activity);
}
