import type { NativeAdTile } from '../app/config/app-config';

/** The native advertisement inside the dashboard's native tile. */
export function NativeAdTileContent(_props: { tile: NativeAdTile; onRemove: () => void }) {
  return null;
}
