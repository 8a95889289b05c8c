import { createContext, use } from 'react';
import type { Platform } from '../platform/types';
import { useRequiredContext } from '../shared/required-context';
import type { AppConfig, ContentActivity, WithContents } from './config/app-config';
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
 * The activity with its contents (playlist, pictures, the About page's texts). Its screen's loader
 * fetches them with the screen's code, so they are there at once; a screen drawn before they have
 * arrived waits for them (suspends) rather than draws without them.
 */
export function useActivityContents<A extends ContentActivity>(activity: A): WithContents<A> {
  const { contents } = useAppConfig();
  return (contents.loaded() ?? use(contents.load())).of(activity);
}
