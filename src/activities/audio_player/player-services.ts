/** A picture in a track's tag. */
export interface EmbeddedPicture {
  readonly mimeType: string;
  readonly imageData: Uint8Array;
}

/** What the player reads of a track's ID3v2 tag: the root hands in the app's tag reader. */
export interface TagPictures {
  /** The length of the ID3v2 tag that `head` starts with; null when it starts with none. */
  id3v2Length(head: Uint8Array): number | null;
  /** The pictures of the ID3v2 tag at the start of `bytes`, by description; undefined without a tag or pictures. */
  pictures(bytes: Uint8Array): Promise<Readonly<Record<string, EmbeddedPicture>> | undefined>;
}

// The tag reader the player adds to the app's services (media-client-context.ts adds the media service).
declare module '../../core/services' {
  interface FeatureServices {
    /** The tag reader for the pictures of tracks. */
    tagPictures(): TagPictures;
  }
}
