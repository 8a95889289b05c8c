import { createContext, useContext } from 'react';
import type { MediaClient } from './media-service';

/** The media service a player screen talks to: the app's one service, or a test's on a fake element. */
export const MediaClientContext = createContext<MediaClient | null>(null);

export function useMediaClient(): MediaClient {
  const client = useContext(MediaClientContext);
  if (!client) throw new Error('useMediaClient() called outside a player screen');
  return client;
}

// The media service the player adds to the app's services, created by the root on first use.
declare module '../../core/services' {
  interface FeatureServices {
    /** The app's one media service (asset tracks play from the platform's assets). */
    media(): MediaClient;
  }
}
