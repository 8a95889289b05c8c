import type { CSSProperties } from 'react';

export interface PlainIconProps {
  /** The outline, in a 24-unit view box (the Material icons' own). */
  path: string;
  /** Width and height in pixels (24 by default). */
  size?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * A Material icon drawn as a plain SVG in the current text colour, with no script of the
 * component library: for the first screens (the outlines come from the icon package's data).
 */
export function PlainIcon({ path, size = 24, className, style }: PlainIconProps) {
  return (
    <svg
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      style={style}
    >
      <path d={path} />
    </svg>
  );
}
