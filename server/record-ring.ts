import { jsonBytes } from './json-bounds';

/** How much of its memory a record may take unless told: far more than any test reads back. */
export const RECORD_BYTES = 2 * 1024 * 1024;

/**
 * The most recent entries a stand-in recorded, at most `capacity` of them and at most `maxBytes`
 * of them as JSON, and how many older ones were let go: a long session, a flood of requests or a
 * few huge ones keep memory and inspections bounded. The newest entry is always kept.
 */
export class RecordRing<T> {
  private entries: { value: T; bytes: number }[] = [];
  private bytesHeld = 0;
  private droppedCount = 0;

  constructor(
    readonly capacity = 1000,
    readonly maxBytes = RECORD_BYTES,
  ) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new RangeError('a record ring holds at least one entry');
    if (!(maxBytes > 0)) throw new RangeError('a record ring holds at least one byte');
  }

  push(entry: T): void {
    const bytes = jsonBytes(entry);
    this.entries.push({ value: entry, bytes });
    this.bytesHeld += bytes;
    while (this.entries.length > 1 && (this.entries.length > this.capacity || this.bytesHeld > this.maxBytes)) {
      this.bytesHeld -= this.entries.shift()!.bytes;
      this.droppedCount++;
    }
  }

  /** The kept entries, oldest first. */
  toArray(): T[] {
    return this.entries.map((e) => e.value);
  }

  /** Entries let go to make room since the last clear. */
  get dropped(): number {
    return this.droppedCount;
  }

  get length(): number {
    return this.entries.length;
  }

  /** The kept entries' size as JSON. */
  get bytes(): number {
    return this.bytesHeld;
  }

  clear(): void {
    this.entries = [];
    this.bytesHeld = 0;
    this.droppedCount = 0;
  }
}
