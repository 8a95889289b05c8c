import { createContext } from 'react';
import type { Platform } from '../platform/types';
import { useRequiredContext } from '../shared/required-context';
import type { AppConfig } from './config/app-config';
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
