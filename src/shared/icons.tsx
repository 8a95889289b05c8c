import { PlainIcon, type PlainIconProps } from './plain-icon';

// The Material icons' outlines (24-unit view box), by the code points the configuration and the
// screens name them with. Drawn as plain SVG, so that showing one needs no component library.
const ERROR_OUTLINE =
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8';
const SEARCH =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';

const MATERIAL: Record<number, string> = {
  // info_outline
  0xe33d: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  0xe567: SEARCH,
  // arrow_back_ios
  0xe093: 'M11.67 3.87 9.9 2.1 0 12l9.9 9.9 1.77-1.77L3.54 12z',
  // broken_image
  0xe237: 'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2m-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4z',
  57657: ERROR_OUTLINE,
  // zoom_in: the lens with a plus inside it
  0xe6ff: `${SEARCH}M12 10h-2v2H9v-2H7V9h2V7h1v2h2z`,
  // share
  0xe593:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92',
  // wallpaper
  0xe6ca:
    'M4 4h7V2H4c-1.1 0-2 .9-2 2v7h2zm6 9-4 5h12l-3-4-2.03 2.71zm7-4.5c0-.83-.67-1.5-1.5-1.5S14 7.67 14 8.5s.67 1.5 1.5 1.5S17 9.33 17 8.5M20 2h-7v2h7v7h2V4c0-1.1-.9-2-2-2m0 18h-7v2h7c1.1 0 2-.9 2-2v-7h-2zM4 13H2v7c0 1.1.9 2 2 2h7v-2H4z',
  // home
  0xe318: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  // lock
  0xe3ae:
    'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z',
  // smartphone
  0xe5c6: 'M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99M17 19H7V5h10z',
};

/** A Material icon by its code point; one the app does not know shows as the error outline. */
export function MaterialIcon({ codePoint, ...props }: { codePoint: number } & Omit<PlainIconProps, 'path'>) {
  return <PlainIcon path={MATERIAL[codePoint] ?? ERROR_OUTLINE} {...props} />;
}

/** An icon outline as the platform's asset bundle gives it (`AssetBundle.iconGlyph`). */
export interface GlyphOutline {
  width: number;
  height: number;
  path: string;
}

/**
 * A configured icon-font glyph, drawn from its outline (the build packages the configured ones):
 * it takes the box the font's glyph would, with nothing to wait for.
 */
export function FontIcon({ glyph, size = 24, color, opacity = 1 }: { glyph: GlyphOutline | undefined; size?: number; color?: string; opacity?: number }) {
  return (
    <span aria-hidden="true" className="font-icon" style={{ minWidth: size + 5, height: size, ...(color ? { color } : {}) }}>
      {glyph && (
        <svg
          viewBox={`0 0 ${glyph.width} ${glyph.height}`}
          width={(size * glyph.width) / glyph.height}
          height={size}
          fill="currentColor"
          opacity={opacity}
          focusable="false"
        >
          <path d={glyph.path} />
        </svg>
      )}
    </span>
  );
}
