/** Picture-type descriptions by picture-type byte, spelled as taggers and the ID3v2 standard write them. */
export const PICTURE_TYPES: readonly string[] = [
  'Other',
  "32x32 pixels 'file icon' (PNG only)",
  'Other file icon',
  'Cover (front)',
  'Cover (back)',
  'Leaflet page',
  'Media (e.g. lable side of CD)',
  'Lead artist/lead performer/soloist',
  'Artist/performer',
  'Conductor',
  'Band/Orchestra',
  'Composer',
  'Lyricist/text writer',
  'Recording Location',
  'During recording',
  'During performance',
  'Movie/video screen capture',
  'A bright coloured fish',
  'Illustration',
  'Band/artist logotype',
  'Publisher/Studio logotype',
];

/** An "APIC" frame; `imageData` is a view into the bytes that were read, not a copy. */
export interface AttachedPicture {
  mimeType: string;
  /** 0–20, an index into PICTURE_TYPES. */
  pictureType: number;
  description: string;
  imageData: Uint8Array;
}

/** A "COMM" frame. */
export interface CommentValue {
  /** Three-letter language code as written, e.g. "eng". */
  language: string;
  description: string;
  text: string;
}

/** A "USLT" frame. */
export interface LyricsValue {
  language: string;
  description: string;
  lyrics: string;
}

/** A "WXXX" frame. */
export interface UserLinkValue {
  description: string;
  url: string;
}
