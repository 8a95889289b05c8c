export { TagProcessor, TagType, getTagsFromBytes, type AudioTag } from './tag-processor';
export type { TagReader } from './tag-reader';
export { Id3v1Reader } from './id3v1-reader';
export { Id3v2Reader, id3v2Length } from './id3v2-reader';
export { KNOWN_FRAMES, FIELD_NAMES, frameDescription, isKnownFrame } from './frames';
export { ID3V1_GENRES, genreName } from './genres';
export { PICTURE_TYPES, type AttachedPicture, type CommentValue, type LyricsValue, type UserLinkValue } from './frame-values';
