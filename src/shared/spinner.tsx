import type { CSSProperties } from 'react';

// The circle is drawn in a 44-unit view box, so its stroke scales with the size.
const VIEW_BOX = 44;

export interface SpinnerProps {
  /** Width and height in pixels. */
  size?: number;
  /** The stroke in view-box units (the view box is 44 units across). */
  thickness?: number;
  /** The circle's colour (the theme's primary colour by default). */
  color?: string;
  'aria-label'?: string;
  className?: string;
  /** Where it sits (its place on the splash, say): position only, its look is the sheet's. */
  style?: CSSProperties;
}

/**
 * The app's busy indicator: a circle that grows, shrinks and turns, drawn with the page's style
 * sheet (src/shared/spinner.css) alone, so that it shows on the first screens with no script of the
 * component library. Its markup is the one the page's static splash lines its own up with.
 */
export function Spinner({ size = 40, thickness = 3.6, color, 'aria-label': label, className, style }: SpinnerProps) {
  const r = (VIEW_BOX - thickness) / 2;
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={className ? `spinner ${className}` : 'spinner'}
      style={{ width: size, height: size, ...(color ? { color } : {}), ...style }}
    >
      <svg className="spinner__svg" viewBox={`${VIEW_BOX / 2} ${VIEW_BOX / 2} ${VIEW_BOX} ${VIEW_BOX}`}>
        <circle className="spinner__circle" cx={VIEW_BOX} cy={VIEW_BOX} r={r} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
