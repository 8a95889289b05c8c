/**
 * Lighter copies of pictures, made by the build in several widths: the manifest that describes
 * them and what a screen needs to show one (`src`, `srcset`). Plain data and arithmetic, shared by
 * the build (which writes the manifest) and the app (which reads it).
 */

/** One file the browser may fetch for a picture, with its pixel size. */
export interface PictureCopy {
  url: string;
  width: number;
  height: number;
}

/** One picture the build could see: its pixel size and the files to pick from, narrowest first. */
export interface RenditionEntry {
  width: number;
  height: number;
  /** Resized copies; the last one may be the original itself where a copy at full size saved nothing. */
  copies: readonly PictureCopy[];
  /**
   * The picture's average colour as CSS ("#rrggbb", "#rrggbbaa" where it is partly transparent),
   * painted in its place until it has loaded; absent from manifests of older builds.
   */
  colour?: string;
}

/**
 * Picture key → what the build made of it. A key is a packaged asset path ("downloaded_assets/…")
 * or a path of the server's media folder ("media/…").
 */
export type RenditionManifest = Readonly<Record<string, RenditionEntry>>;

/** The copies of a picture by its key, where the manifest arrives in parts. */
export type RenditionLookup = (key: string) => RenditionEntry | undefined;

/** What an `<img>` needs to show a picture at the size its place asks for. */
export interface PictureSources {
  /** The largest copy, or the original where the build made none. */
  src: string;
  /** Every copy with its width ("/a-240w.webp 240w, …") for the browser to choose from; absent without copies. */
  srcset?: string;
  /** The picture's pixel size, where the build knows it. */
  width?: number;
  height?: number;
  /** The colour to paint in the picture's place while it loads, where the build recorded one. */
  colour?: string;
}

/** Whether a picture is given by its address (any scheme, "https:", "data:"…) rather than as an asset path. */
export function isAddress(picture: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(picture);
}

/** The sources of a picture: its copies when the build made some, else the original address. */
export function sourcesOf(entry: RenditionEntry | undefined, original: string): PictureSources {
  const largest = entry?.copies.at(-1);
  if (!entry || !largest) return entry?.colour ? { src: original, colour: entry.colour } : { src: original };
  return {
    src: largest.url,
    srcset: entry.copies.map((c) => `${c.url} ${c.width}w`).join(', '),
    width: entry.width,
    height: entry.height,
    ...(entry.colour ? { colour: entry.colour } : {}),
  };
}

/**
 * The width in CSS pixels at which a picture of `size` is drawn when it covers a `box` (CSS
 * `object-fit: cover`): what the `sizes` attribute of such a picture should say. Without a
 * known size the box's width is the best guess.
 */
export function coverWidth(size: { width?: number; height?: number }, box: { width: number; height: number }): number {
  if (!size.width || !size.height || box.width <= 0) return Math.max(0, Math.ceil(box.width));
  return Math.ceil(Math.max(box.width, (box.height * size.width) / size.height));
}
