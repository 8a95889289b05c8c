import { createContext, useContext } from 'react';
import { usePlatform } from '../../app/contexts';
import { mediaService, type MediaClient } from './media-service';

/** Tests give the player a service on a fake element; the app uses the one media service. */
export const MediaClientContext = createContext<MediaClient | null>(null);

export function useMediaClient(): MediaClient {
  const { assets } = usePlatform();
  return useContext(MediaClientContext) ?? mediaService(assets);
}
