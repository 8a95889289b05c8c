// The published typings describe an older negotiator, without the tie-break order of 1.x.
declare module 'negotiator' {
  export default class Negotiator {
    constructor(request: { headers: Record<string, string | string[] | undefined> });
    /** The available encodings the request accepts, best first; ties go in the `preferred` order. */
    encodings(available: readonly string[], options?: { preferred?: readonly string[] }): string[];
  }
}
