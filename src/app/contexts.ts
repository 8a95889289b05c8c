/*
 * Hands the platform and the navigator down the component tree through contexts that default to
 * null, so a hook called with no provider above it throws at once instead of returning null.
 */
import { createContext, useContext } from 'react';
import type { Platform } from '../platform/types';
import type { Navigator } from './navigator';

export const PlatformContext = createContext<Platform | null>(null);
export const NavigatorContext = createContext<Navigator | null>(null);

export function usePlatform(): Platform {
  const p = useContext(PlatformContext);
  if (!p) throw new Error('usePlatform() called outside the root application');
  return p;
}

export function useNavigator(): Navigator {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('useNavigator() called outside the root application');
  return n;
}
