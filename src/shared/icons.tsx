import { Box, type SvgIconProps } from '@mui/material';
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import BrokenImage from '@mui/icons-material/BrokenImage';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Home from '@mui/icons-material/Home';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Lock from '@mui/icons-material/Lock';
import Search from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import Smartphone from '@mui/icons-material/Smartphone';
import Wallpaper from '@mui/icons-material/Wallpaper';
import ZoomIn from '@mui/icons-material/ZoomIn';
import type { ComponentType } from 'react';

/** Material icons by the code points the configuration and the screens name them with. */
const MATERIAL: Record<number, ComponentType<SvgIconProps>> = {
  0xe33d: InfoOutlined,
  0xe567: Search,
  0xe093: ArrowBackIos,
  0xe237: BrokenImage,
  57657: ErrorOutline,
  0xe6ff: ZoomIn,
  0xe593: Share,
  0xe6ca: Wallpaper,
  0xe318: Home,
  0xe3ae: Lock,
  0xe5c6: Smartphone,
};

export function MaterialIcon({ codePoint, ...props }: { codePoint: number } & SvgIconProps) {
  const Icon = MATERIAL[codePoint] ?? ErrorOutline;
  return <Icon {...props} />;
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
    <Box
      component="span"
      aria-hidden="true"
      className="font-icon"
      sx={{ display: 'inline-flex', justifyContent: 'center', alignItems: 'center', minWidth: size + 5, height: size, color: color ?? 'inherit' }}
    >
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
    </Box>
  );
}
