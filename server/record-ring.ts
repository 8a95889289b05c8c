/**
 * The most recent entries a stand-in recorded, at most `capacity` of them, and how many older
 * ones were let go: a long session or a flood of requests keeps memory and inspections bounded.
 */
export class RecordRing<T> {
  private entries: T[] = [];
  private start = 0;
  private droppedCount = 0;

  constructor(readonly capacity = 1000) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new RangeError('a record ring holds at least one entry');
  }

  push(entry: T): void {
    if (this.entries.length < this.capacity) {
      this.entries.push(entry);
      return;
    }
    this.entries[this.start] = entry;
    this.start = (this.start + 1) % this.capacity;
    this.droppedCount++;
  }

  /** The kept entries, oldest first. */
  toArray(): T[] {
    return [...this.entries.slice(this.start), ...this.entries.slice(0, this.start)];
  }

  /** Entries let go to make room since the last clear. */
  get dropped(): number {
    return this.droppedCount;
  }

  get length(): number {
    return this.entries.length;
  }

  clear(): void {
    this.entries = [];
    this.start = 0;
    this.droppedCount = 0;
  }
}
