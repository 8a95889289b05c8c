/** A text style as the configuration and the screens use it. */
export interface TextStyle {
  fontFamily?: string;
  fontSize?: number;
  /** 32-bit ARGB. */
  color?: number;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
}

interface FontFamily {
  name: string;
  /** The CSS family stack of the self-hosted face. */
  css: string;
}

/** Families the app bundles itself (see fonts.css); nothing is fetched from elsewhere. */
const FONT_TABLE: readonly FontFamily[] = [
  { name: 'Roboto', css: '"Roboto", "Helvetica Neue", Arial, sans-serif' },
  { name: 'Open Sans', css: '"Open Sans", "Helvetica Neue", Arial, sans-serif' },
  { name: 'Lato', css: '"Lato", "Helvetica Neue", Arial, sans-serif' },
];

/** The names of the bundled families, as a configuration must write them. */
export const BUNDLED_FONT_FAMILIES: readonly string[] = FONT_TABLE.map((f) => f.name);

/** The base style set in the named family; the name must match exactly. */
export function fontStyle(familyName: string, baseStyle: TextStyle = {}): TextStyle {
  const family = FONT_TABLE.find((f) => f.name === familyName);
  if (!family) throw new Error(`No font family by name '${familyName}' was found.`);
  return { ...baseStyle, fontFamily: family.css };
}

/** 32-bit ARGB to a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** A TextStyle as React/CSS properties. */
export function cssTextStyle(style: TextStyle | undefined): Record<string, string | number> {
  if (!style) return {};
  const css: Record<string, string | number> = {};
  if (style.fontFamily) css.fontFamily = style.fontFamily;
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle) css.fontStyle = style.fontStyle;
  return css;
}
