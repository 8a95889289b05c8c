import type { AssetBundle } from '../../platform/types';
import { TagProcessor, TagType, type AttachedPicture } from '../../tags';
import { itemSource, type MediaItem } from './media-item';
import type { CustomActionCall } from './playback-types';

export interface ArtworkDeps {
  assets: Pick<AssetBundle, 'load'>;
  /** Makes the picture a local address the page can show (a blob URL in the browser). */
  toLocalUrl?: (bytes: Uint8Array, mimeType: string) => string;
}

const localUrls = new Map<string, string>();

/** One blob URL per track for the whole run: showing a track again does not leak another. */
export function blobUrl(id: string, bytes: Uint8Array, mimeType: string): string {
  let url = localUrls.get(id);
  if (!url) {
    url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    localUrls.set(id, url);
  }
  return url;
}

/** The embedded picture of an asset track as a local address; network tracks have none. */
export async function loadArtwork(item: MediaItem, deps: ArtworkDeps): Promise<string | null> {
  const source = itemSource(item);
  if (source.kind !== 'asset') return null;
  const bytes = await deps.assets.load(source.path);
  const [tag] = await new TagProcessor().getTagsFromBytes(bytes, [TagType.id3v2]);
  const pictures = tag?.tags.picture as Readonly<Record<string, AttachedPicture>> | undefined;
  const picture = pictures ? Object.values(pictures)[0] : undefined;
  if (!picture || !picture.imageData.length) return null;
  const mimeType = pictureMimeType(picture);
  return deps.toLocalUrl ? deps.toLocalUrl(picture.imageData, mimeType) : blobUrl(item.id, picture.imageData, mimeType);
}

/** The picture's MIME type; taggers that write "JPG" or nothing mean a JPEG. */
export function pictureMimeType(picture: AttachedPicture): string {
  return picture.mimeType.includes('/') ? picture.mimeType : 'image/jpeg';
}

/** Puts the picture of `item` behind the track list, if `item` is still the current one by then. */
export async function runArtworkStep(
  item: MediaItem,
  client: { currentItem: { state: MediaItem | null }; customAction(...call: CustomActionCall): Promise<void> },
  deps: ArtworkDeps,
): Promise<void> {
  const url = await loadArtwork(item, deps);
  if (url && client.currentItem.state?.id === item.id && client.currentItem.state.artUri !== url) await client.customAction('loadBackgroundImage', url);
}
