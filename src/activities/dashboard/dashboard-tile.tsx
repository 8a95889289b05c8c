import type { CSSProperties } from 'react';
import type { DashboardTile, NativeAdTile } from '../../core/config/app-config';
import { cssColor, cssTextStyle } from '../../core/fonts';
import { usePlatform } from '../../core/contexts';
import { NativeAdTileContent } from '../frame/hosted-parts';
import { FontIcon } from '../../shared/icons';
import { DASHBOARD_MAX_WIDTH } from '../frame/wide-layout';

/** The radius of the card inside its outline. */
function innerRadius(shape: DashboardTile['shape']): number {
  return Math.max(0, shape.radius - (shape.style === 'solid' ? shape.width : 0));
}

/**
 * What the configuration decides of a card: where it sits in its cell, its colour and outline
 * (the sheet draws the rest). The inner radius is the corner of what it clips, and of the focus rings.
 */
function cardStyle(tile: { backgroundColor: number; margin: readonly number[]; shape: DashboardTile['shape'] }): CSSProperties {
  const [l, t, r, b] = tile.margin;
  const { shape } = tile;
  return {
    inset: `${t}px ${r}px ${b}px ${l}px`,
    backgroundColor: cssColor(tile.backgroundColor),
    borderRadius: `${shape.radius}px`,
    border: shape.style === 'solid' ? `${shape.width}px solid ${cssColor(shape.color)}` : 'none',
    ['--dashboard-tile-radius' as string]: `${innerRadius(shape)}px`,
  };
}

/** Where a tile sits in the grid, as far as its picture needs to know. */
export interface TilePlace {
  /** The share of the grid's width the tile spans. */
  widthFraction: number;
  /** The tile's cells across over its cells down. */
  aspect: number;
  /** On the first row: its picture is what the screen shows first, fetched before anything else. */
  firstRow: boolean;
}

/**
 * The `sizes` of a tile's picture: the width it is drawn at when it covers the tile, from the
 * dashboard column's width (the window's, up to its widest) less the tile's margins.
 */
function tilePictureSizes(place: TilePlace, margin: readonly number[], picture: { width?: number; height?: number }): string {
  const across = (margin[0] ?? 0) + (margin[2] ?? 0);
  // A picture wider than the tile is drawn to the tile's height, so wider than the tile.
  const cover = picture.width && picture.height ? Math.max(1, picture.width / picture.height / place.aspect) : 1;
  const widest = Math.ceil((DASHBOARD_MAX_WIDTH * place.widthFraction - across) * cover);
  const vw = Number((place.widthFraction * 100 * cover).toFixed(3));
  return `(min-width: ${DASHBOARD_MAX_WIDTH}px) ${widest}px, calc(${vw}vw - ${Number((across * cover).toFixed(3))}px)`;
}

/** A caption line: the theme's body text, in the tile's own style where it has one. */
function CaptionText({ text, style }: { text: string; style: DashboardTile['titleStyle'] }) {
  return (
    <span className="dashboard-tile__text body-text" style={style ? { ...cssTextStyle(style), lineHeight: 1.2 } : { fontSize: 16, color: 'inherit' }}>
      {text}
    </span>
  );
}

/** A picture tile that opens its activity. */
export function ActivityTileCard({ tile, place, onTap }: { tile: DashboardTile; place: TilePlace; onTap: () => void }) {
  const platform = usePlatform();
  const picture = platform.assets.pictureSources(tile.image);
  const iconSize = tile.iconTheme.size ?? 30;
  return (
    <div className="dashboard-tile" style={cardStyle(tile)}>
      <button type="button" className="dashboard-tile__button pressable" onClick={onTap} aria-label={tile.title}>
        {/* An element, not a background: the browser finds it in the page before any script runs. */}
        <img
          className="cover-picture"
          src={picture.src}
          srcSet={picture.srcset}
          sizes={picture.srcset ? tilePictureSizes(place, tile.margin, picture) : undefined}
          width={picture.width}
          height={picture.height}
          alt=""
          draggable={false}
          decoding="async"
          {...(place.firstRow ? { fetchPriority: 'high' as const } : { loading: 'lazy' as const })}
        />
        {tile.icon && (
          <span className="dashboard-tile__icon-area">
            <span className="dashboard-tile__icon" style={{ minWidth: iconSize + 5 }}>
              <FontIcon
                glyph={platform.assets.iconGlyph(tile.icon.codePoint)}
                size={iconSize}
                color={cssColor(tile.iconTheme.color)}
                opacity={tile.iconTheme.opacity}
              />
            </span>
          </span>
        )}
        <span className="dashboard-tile__caption" style={{ backgroundColor: cssColor(tile.captionColor) }}>
          <CaptionText text={tile.title} style={tile.titleStyle} />
          <span className="dashboard-tile__gap" />
          <CaptionText text={tile.subtitle} style={tile.subtitleStyle} />
        </span>
        {/* The keyboard's focus rings, drawn over the picture (which would cover an outline). */}
        <span className="dashboard-tile__focus" />
      </button>
    </div>
  );
}

/** The card that hosts the native advertisement. */
export function NativeAdCard({ tile, showAd, onRemove }: { tile: NativeAdTile; showAd: boolean; onRemove: () => void }) {
  return (
    <div className="dashboard-tile" style={cardStyle(tile)} data-testid="native-ad-tile">
      {showAd && <NativeAdTileContent tile={tile} onRemove={onRemove} />}
    </div>
  );
}
