import { apicFrame, encodingFor, id3v1Trailer, id3v2Tag, textFrame } from '../../src/tags/testing/tag-writer.ts';

export interface TrackTags {
  title: string;
  artist: string;
  album: string;
  track: number;
  trackCount: number;
  genre: string;
  /** Index in the classic ID3v1 genre list. */
  genreId: number;
  year: string;
  /** JPEG bytes for the front cover. */
  cover?: Uint8Array;
}

/** The ID3v2.3 tag that opens a track, with zero padding so a tagger can edit it in place. */
export function leadingTag(tags: TrackTags, padding = 512): Uint8Array {
  const text = (id: string, value: string) => textFrame(id, value, encodingFor(value));
  const frames = [
    text('TIT2', tags.title),
    text('TPE1', tags.artist),
    text('TALB', tags.album),
    text('TRCK', `${tags.track}/${tags.trackCount}`),
    text('TCON', tags.genre),
    text('TYER', tags.year),
  ];
  if (tags.cover) frames.push(apicFrame({ mimeType: 'image/jpeg', pictureType: 3, imageData: tags.cover }));
  return id3v2Tag({ major: 3, frames, padding });
}

/** The 128-byte ID3v1.1 trailer; characters outside ISO-8859-1 become "?". */
export function trailingTag(tags: TrackTags): Uint8Array {
  const plain = (s: string) => s.replace(/[^\u0000-\u00ff]/gu, '?');
  return id3v1Trailer({
    title: plain(tags.title),
    artist: plain(tags.artist),
    album: plain(tags.album),
    year: plain(tags.year),
    track: Math.max(0, Math.min(255, tags.track)),
    genre: tags.genreId & 0xff,
  });
}
