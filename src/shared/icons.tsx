import type { SvgIconProps } from '@mui/material';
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

/** A configured icon-font glyph (the solid icon font we bundle). */
export function FontIcon({ icon, size = 24, color, opacity = 1 }: { icon: { codePoint: number }; size?: number; color?: string; opacity?: number }) {
  return (
    <span
      aria-hidden="true"
      className="font-icon"
      style={{
        fontFamily: '"Font Awesome 5 Free"',
        fontWeight: 900,
        fontSize: size,
        lineHeight: 1,
        color,
        opacity,
        display: 'inline-flex',
        justifyContent: 'center',
        minWidth: size + 5,
        fontStyle: 'normal',
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}
