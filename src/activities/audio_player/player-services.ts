import type { MediaClient } from './media-service';

// The service the player adds to the app's: the one media service, created by the root on first use.
declare module '../../core/services' {
  interface FeatureServices {
    /** The app's one media service (asset tracks play from the platform's assets). */
    media(): MediaClient;
  }
}
