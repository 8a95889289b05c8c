import { createContext } from 'react';
import { useRequiredContext } from '../../shared/required-context';
import type { MediaClient } from './media-service';

/** The media service a player screen talks to: the app's one service, or a test's on a fake element. */
export const MediaClientContext = createContext<MediaClient | null>(null);

export function useMediaClient(): MediaClient {
  return useRequiredContext(MediaClientContext, 'useMediaClient', 'a player screen');
}

// The media service the player adds to the app's services, created by the root on first use.
declare module '../../core/services' {
  interface FeatureServices {
    /** The app's one media service (asset tracks play from the platform's assets). */
    media(): MediaClient;
  }
}
