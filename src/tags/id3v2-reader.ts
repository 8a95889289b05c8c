import { indexOfSequence, lastIndexOfSequence } from './byte-search';
import { FIELD_NAMES, isKnownFrame } from './frames';
import type { TagReader } from './tag-reader';
import { decodeLatin1, decodeText, findTerminator, stripTrailingNuls, terminatorLength } from './text-decoding';
import { PICTURE_TYPES, type AttachedPicture, type CommentValue, type LyricsValue, type UserLinkValue } from './frame-values';

const TAG_HEADER_LENGTH = 10;
const JPEG_START = [0xff, 0xd8];
const JPEG_END = [0xff, 0xd9];
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_END = [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/** One frame as read: `size` 0 means there was no frame here and the walk ends. */
interface Frame {
  size: number;
  field?: string;
  value?: unknown;
  /** Set for kinds that several frames share under one field, e.g. pictures by picture type. */
  groupKey?: string;
}

const NO_FRAME: Frame = { size: 0 };

type SizeReader = (bytes: Uint8Array, at: number) => number;

const plainSize: SizeReader = (b, at) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const synchsafeSize: SizeReader = (b, at) => ((b[at]! & 0x7f) << 21) | ((b[at + 1]! & 0x7f) << 14) | ((b[at + 2]! & 0x7f) << 7) | (b[at + 3]! & 0x7f);

const startsTag = (b: Uint8Array) => b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33;

/** The tag's whole length from its 10-byte header (a v2.4 footer included), or null when the bytes start no ID3v2 tag. */
export function id3v2Length(header: Uint8Array): number | null {
  if (header.length < TAG_HEADER_LENGTH || !startsTag(header)) return null;
  if (header.subarray(6, 10).some((b) => b >= 0x80)) return null;
  const footer = header[3] === 4 && (header[5]! & 0x10) !== 0 ? TAG_HEADER_LENGTH : 0;
  return TAG_HEADER_LENGTH + synchsafeSize(header, 6) + footer;
}

/** Reads an ID3v2.3 or ID3v2.4 tag at the start of the bytes. */
export class Id3v2Reader implements TagReader {
  /** Version of the tag last read; '2.0.0' until a tag was found. */
  version = '2.0.0';

  async read(bytes: Uint8Array): Promise<Record<string, unknown>> {
    return this.readSync(bytes);
  }

  readSync(bytes: Uint8Array): Record<string, unknown> {
    // Null prototype: TXXX descriptions and grouping keys come from the file and may be "__proto__".
    const tags = Object.create(null) as Record<string, unknown>;
    if (bytes.length < 3 || !startsTag(bytes)) return tags;
    if (bytes.length < TAG_HEADER_LENGTH) throw new Error(`ID3v2 header needs ${TAG_HEADER_LENGTH} bytes but only ${bytes.length} are present`);
    const major = bytes[3]!;
    const revision = bytes[4]!;
    this.version = `2.${major}.${revision}`;
    let frameSize: SizeReader;
    if (this.version.startsWith('2.3.')) frameSize = plainSize;
    else if (this.version.startsWith('2.4.')) frameSize = synchsafeSize;
    else throw new Error(`ID3v2 version ${this.version} is not supported; only 2.3 and 2.4 tags can be read`);
    const tagSize = synchsafeSize(bytes, 6);
    const frameHeaderLength = major >= 3 ? 10 : 6;
    const groups = new Map<string, Record<string, unknown>>();
    let offset = TAG_HEADER_LENGTH;
    let frame: Frame;
    do {
      frame = readFrame(bytes, offset, frameSize);
      if (frame.field !== undefined && frame.value !== undefined) {
        if (frame.groupKey === undefined) {
          tags[frame.field] = frame.value;
        } else {
          let group = groups.get(frame.field);
          // A TXXX may have taken the group's field name; the later frame wins, as for any field.
          if (group === undefined || tags[frame.field] !== group) {
            group = Object.create(null) as Record<string, unknown>;
            groups.set(frame.field, group);
            tags[frame.field] = group;
          }
          group[frame.groupKey] = frame.value;
        }
      }
      offset += frame.size + frameHeaderLength;
    } while (offset < tagSize && frame.size > 0);
    return tags;
  }
}

function readFrame(bytes: Uint8Array, offset: number, frameSize: SizeReader): Frame {
  const remaining = bytes.length - offset;
  if (remaining < 10) return NO_FRAME;
  const id = String.fromCharCode(bytes[offset]!, bytes[offset + 1]!, bytes[offset + 2]!, bytes[offset + 3]!);
  if (!isKnownFrame(id)) return NO_FRAME;
  let size = frameSize(bytes, offset + 4);
  if (size + 10 > remaining) size = remaining - 10;
  if (size === 0) return NO_FRAME;
  const encoding = bytes[offset + 10]!;
  const body = bytes.subarray(offset + 11, offset + 10 + size);
  switch (id) {
    case 'TXXX': {
      const { description, rest } = splitAtTerminator(body, 0, encoding);
      return { size, field: description || 'TXXX', value: stripTrailingNuls(decodeText(rest, encoding)) };
    }
    case 'COMM': {
      const { language, description, text } = readLanguageFrame(body, encoding, 'comment');
      const value: CommentValue = { language, description, text };
      // Comments are told apart by language and description, as a tagger shows them.
      return { size, field: 'comment', value, groupKey: `${language}:${description}` };
    }
    case 'USLT': {
      const { language, description, text } = readLanguageFrame(body, encoding, 'lyrics');
      const value: LyricsValue = { language, description, lyrics: text };
      return { size, field: 'lyrics', value, groupKey: `${language}:${description}` };
    }
    case 'WXXX': {
      const { description, rest } = splitAtTerminator(body, 0, encoding);
      const value: UserLinkValue = { description, url: stripTrailingNuls(decodeLatin1(rest)) };
      // Links are told apart by their description alone; they carry no language.
      return { size, field: 'WXXX', value, groupKey: description };
    }
    case 'APIC': {
      const value = readPicture(body, encoding);
      return { size, field: 'picture', value, groupKey: PICTURE_TYPES[value.pictureType]! };
    }
    default:
      return { size, field: FIELD_NAMES.get(id) ?? id, value: stripTrailingNuls(decodeText(body, encoding)) };
  }
}

/** Splits at the first terminator from `from`; without one the description is empty and all is rest. */
function splitAtTerminator(body: Uint8Array, from: number, encoding: number): { description: string; rest: Uint8Array } {
  const end = findTerminator(body, from, encoding);
  if (end < 0) return { description: '', rest: body.subarray(from) };
  return { description: decodeText(body.subarray(from, end), encoding), rest: body.subarray(end + terminatorLength(encoding)) };
}

function readLanguageFrame(body: Uint8Array, encoding: number, kind: string): { language: string; description: string; text: string } {
  if (body.length < 3) throw new Error(`ID3v2 ${kind} frame has ${body.length} bytes, too few for its 3-letter language`);
  const language = decodeLatin1(body.subarray(0, 3));
  // The search starts after the language, as some taggers write it as three zero bytes.
  const { description, rest } = splitAtTerminator(body, 3, encoding);
  return { language, description, text: stripTrailingNuls(decodeText(rest, encoding)) };
}

function readPicture(body: Uint8Array, encoding: number): AttachedPicture {
  const mimeEnd = body.indexOf(0);
  if (mimeEnd < 0) throw new Error('ID3v2 attached picture has no terminator after its MIME type');
  const mimeType = decodeLatin1(body.subarray(0, mimeEnd));
  const pictureType = body[mimeEnd + 1];
  if (pictureType === undefined) throw new Error('ID3v2 attached picture ends before its picture type');
  if (pictureType >= PICTURE_TYPES.length) throw new Error(`ID3v2 attached picture type ${pictureType} is not one of 0–${PICTURE_TYPES.length - 1}`);
  const descriptionStart = mimeEnd + 2;
  const descriptionEnd = findTerminator(body, descriptionStart, encoding);
  if (descriptionEnd < 0) throw new Error('ID3v2 attached picture has no terminator after its description');
  const description = decodeText(body.subarray(descriptionStart, descriptionEnd), encoding);
  let imageData = body.subarray(descriptionEnd + terminatorLength(encoding));
  if (mimeType === 'image/jpg' || mimeType === 'image/jpeg') imageData = trimImage(imageData, JPEG_START, JPEG_END);
  else if (mimeType === 'image/png') imageData = trimImage(imageData, PNG_START, PNG_END);
  return { mimeType, pictureType, description, imageData };
}

/**
 * Keeps the image from its start signature through its LAST end signature, dropping junk around
 * it: a thumbnail inside (EXIF) ends with an end marker of its own long before the image does.
 */
function trimImage(data: Uint8Array, start: readonly number[], end: readonly number[]): Uint8Array {
  const from = indexOfSequence(data, start, 0);
  if (from < 0) return data.subarray(0, 0);
  const to = lastIndexOfSequence(data, end, from + start.length);
  return to < 0 ? data.subarray(from) : data.subarray(from, to + end.length);
}
