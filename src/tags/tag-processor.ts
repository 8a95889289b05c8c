import { Id3v1Reader } from './id3v1-reader';
import { Id3v2Reader } from './id3v2-reader';
import type { TagReader } from './tag-reader';

/** Kinds of tag a caller can ask for. */
export const TagType = { id3v1: 1, id3v2: 2 } as const;
export type TagType = (typeof TagType)[keyof typeof TagType];

/** The tag of one kind found in the bytes; `tags` is empty when the bytes carry none. */
export interface AudioTag {
  type: 'ID3';
  version: string;
  tags: Record<string, unknown>;
}

/** Readers in the order "all types" reads them; each read gets fresh ones since readers keep the last version. */
const READERS: ReadonlyMap<TagType, () => TagReader> = new Map<TagType, () => TagReader>([
  [TagType.id3v1, () => new Id3v1Reader()],
  [TagType.id3v2, () => new Id3v2Reader()],
]);

export class TagProcessor {
  /** One AudioTag per requested type, in the order asked; no types means every kind. */
  async getTagsFromBytes(bytes: Uint8Array | null | undefined, types?: TagType[]): Promise<AudioTag[]> {
    if (bytes == null) throw new Error("Byte data can't be null");
    const wanted = types && types.length > 0 ? types : [...READERS.keys()];
    const result: AudioTag[] = [];
    for (const type of wanted) {
      const makeReader = READERS.get(type);
      if (makeReader === undefined) throw new Error(`No tag reader for tag type ${String(type)}`);
      const reader = makeReader();
      const tags = await reader.read(bytes);
      result.push({ type: 'ID3', version: reader.version, tags });
    }
    return result;
  }
}

/** Reads tags with a fresh TagProcessor. */
export function getTagsFromBytes(bytes: Uint8Array | null | undefined, types?: TagType[]): Promise<AudioTag[]> {
  return new TagProcessor().getTagsFromBytes(bytes, types);
}
