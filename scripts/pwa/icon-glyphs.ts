import { fas } from '@fortawesome/free-solid-svg-icons';
import type { RawConfig } from '../../src/core/config/schema.ts';
import type { IconGlyph, IconGlyphs } from '../../src/platform/icon-glyphs.ts';

/** `virtual:icon-glyphs`: the outlines of the icons the configuration names. */
export const ICON_GLYPHS_MODULE = 'virtual:icon-glyphs';

/** The solid icon set by code point (the set the configuration's "FontAwesome5_Solid" names). */
const SOLID: ReadonlyMap<number, IconGlyph> = new Map(
  Object.values(fas).map(({ icon: [width, height, , unicode, path] }) => [
    parseInt(unicode, 16),
    { width, height, path: Array.isArray(path) ? path.join(' ') : path },
  ]),
);

/** Every icon code point the configuration names (activities, tiles), once each. */
function configIconCodePoints(config: RawConfig): number[] {
  const points = new Set<number>();
  for (const activity of config.activities) {
    points.add(activity.icon.codePoint);
    for (const tile of Object.values(activity.tiles)) if (tile.kind === 'DashboardTile' && tile.icon) points.add(tile.icon.codePoint);
  }
  return [...points].sort((a, b) => a - b);
}

/** The glyphs of the configured icons; a code point the icon set lacks is left out (it draws nothing, as a font would). */
export function iconGlyphs(config: RawConfig): IconGlyphs {
  const glyphs: Record<number, IconGlyph> = {};
  for (const point of configIconCodePoints(config)) {
    const glyph = SOLID.get(point);
    if (glyph) glyphs[point] = glyph;
  }
  return glyphs;
}
