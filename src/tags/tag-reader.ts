/** Reads one kind of tag; `version` describes the tag last read. */
export interface TagReader {
  readonly version: string;
  read(bytes: Uint8Array): Promise<Record<string, unknown>>;
}
