import { createContext, useContext } from 'react';
import type { MediaClient } from './media-service';

/** The media service a player screen talks to: the app's one service, or a test's on a fake element. */
export const MediaClientContext = createContext<MediaClient | null>(null);

export function useMediaClient(): MediaClient {
  const client = useContext(MediaClientContext);
  if (!client) throw new Error('useMediaClient() called outside a player screen');
  return client;
}
