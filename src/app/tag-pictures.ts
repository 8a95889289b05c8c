/*
 * Adapts the tag reader to what the audio player expects: the length function passes straight
 * through, and pictures come from the first ID3v2 tag alone, undefined without one.
 */
import type { EmbeddedPicture, TagPictures } from '../activities/audio_player/player-services';
import { TagType, getTagsFromBytes, id3v2Length, type AttachedPicture } from '../tags';

/** The player's view of the tag reader. */
export const tagPictures: TagPictures = {
  id3v2Length,
  async pictures(bytes) {
    const [tag] = await getTagsFromBytes(bytes, [TagType.id3v2]);
    return tag?.tags.picture as Readonly<Record<string, AttachedPicture & EmbeddedPicture>> | undefined;
  },
};
