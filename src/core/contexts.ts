import { createContext, useContext } from 'react';
import type { Platform } from '../platform/types';
import type { AppConfig } from './config/app-config';
import type { AppNavigator } from './navigator';
import type { AppServices } from './services';

export const AppConfigContext = createContext<AppConfig | null>(null);
export const PlatformContext = createContext<Platform | null>(null);
export const NavigatorContext = createContext<AppNavigator | null>(null);
export const ServicesContext = createContext<AppServices | null>(null);

/** The AppConfig of the app, for any screen below the root. */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('useAppConfig() called outside the root application');
  return config;
}

export function usePlatform(): Platform {
  const p = useContext(PlatformContext);
  if (!p) throw new Error('usePlatform() called outside the root application');
  return p;
}

export function useNavigator(): AppNavigator {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('useNavigator() called outside the root application');
  return n;
}

/** The process-wide services (navigation gate, screen preloading, statistics and what the features add). */
export function useServices(): AppServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices() called outside the root application');
  return s;
}
