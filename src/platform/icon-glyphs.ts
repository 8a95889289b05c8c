/**
 * The configured icons as outlines: the build picks the glyphs a configuration names out of the
 * bundled icon set, so screens draw them as inline SVG and no icon font is loaded. Plain data,
 * shared by the build (which writes it) and the app (which reads it).
 */

/** One glyph: its advance width and height in the icon set's units, and its outline as SVG path data. */
export interface IconGlyph {
  width: number;
  height: number;
  path: string;
}

/** Code point → glyph, for the code points a configuration names. */
export type IconGlyphs = Readonly<Record<number, IconGlyph>>;
