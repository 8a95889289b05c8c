import { Box, Card, CardActionArea, Typography } from '@mui/material';
import type { DashboardTile, NativeAdTile } from '../../core/config/app-config';
import { cssColor, cssTextStyle } from '../../core/fonts';
import { usePlatform } from '../../core/contexts';
import { NativeAdTileContent } from '../frame/hosted-parts';
import { FontIcon } from '../../shared/icons';
import { DASHBOARD_MAX_WIDTH } from '../frame/wide-layout';

function cardSx(tile: { backgroundColor: number; margin: readonly number[]; shape: DashboardTile['shape'] }) {
  const [l, t, r, b] = tile.margin;
  return {
    position: 'absolute' as const,
    inset: `${t}px ${r}px ${b}px ${l}px`,
    bgcolor: cssColor(tile.backgroundColor),
    borderRadius: `${tile.shape.radius}px`,
    border: tile.shape.style === 'solid' ? `${tile.shape.width}px solid ${cssColor(tile.shape.color)}` : 'none',
    overflow: 'hidden',
    boxShadow: 'none',
    // Keeps the rounded clip anti-aliased while children transform.
    isolation: 'isolate' as const,
  };
}

/** The radius of the card inside its outline. */
function innerRadius(shape: DashboardTile['shape']): number {
  return Math.max(0, shape.radius - (shape.style === 'solid' ? shape.width : 0));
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

/** A picture tile that opens its activity. */
export function ActivityTileCard({ tile, place, onTap }: { tile: DashboardTile; place: TilePlace; onTap: () => void }) {
  const platform = usePlatform();
  const picture = platform.assets.pictureSources(tile.image);
  const iconSize = tile.iconTheme.size ?? 30;
  const fallback = { fontSize: 16, color: 'inherit' };
  return (
    <Card elevation={0} sx={cardSx(tile)}>
      <CardActionArea
        onClick={onTap}
        aria-label={tile.title}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          // The app's two rings, wider here and drawn over the picture, which would cover an outline;
          // rounded as the card is, so that its clip does not cut them at the corners.
          '&&:focus-visible': { outline: 'none', boxShadow: 'none' },
          '&:focus-visible::after': {
            content: '""',
            position: 'absolute',
            inset: 0,
            zIndex: 2,
            pointerEvents: 'none',
            borderRadius: `${innerRadius(tile.shape)}px`,
            boxShadow: 'inset 0 0 0 3px #111, inset 0 0 0 6px #fff',
          },
        }}
      >
        {/* An element, not a background: the browser finds it in the page before any script runs. */}
        <Box
          component="img"
          src={picture.src}
          srcSet={picture.srcset}
          sizes={picture.srcset ? tilePictureSizes(place, tile.margin, picture) : undefined}
          width={picture.width}
          height={picture.height}
          alt=""
          draggable={false}
          decoding="async"
          {...(place.firstRow ? { fetchPriority: 'high' as const } : { loading: 'lazy' as const })}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center', pointerEvents: 'none' }}
        />
        {tile.icon && (
          <Box sx={{ flex: 1, position: 'relative' }}>
            <Box
              sx={{
                position: 'absolute',
                left: '50%',
                top: '60%',
                transform: 'translate(-50%, -60%)',
                minWidth: iconSize + 5,
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <FontIcon
                glyph={platform.assets.iconGlyph(tile.icon.codePoint)}
                size={iconSize}
                color={cssColor(tile.iconTheme.color)}
                opacity={tile.iconTheme.opacity}
              />
            </Box>
          </Box>
        )}
        <Box
          sx={{
            position: 'relative',
            width: '100%',
            minHeight: 67,
            bgcolor: cssColor(tile.captionColor),
            pt: '8px',
            pr: '15px',
            pb: '15px',
            pl: '15px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Typography component="span" sx={tile.titleStyle ? { ...cssTextStyle(tile.titleStyle), lineHeight: 1.2 } : fallback}>
            {tile.title}
          </Typography>
          <Box sx={{ height: 2.5 }} />
          <Typography component="span" sx={tile.subtitleStyle ? { ...cssTextStyle(tile.subtitleStyle), lineHeight: 1.2 } : fallback}>
            {tile.subtitle}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The card that hosts the native advertisement. */
export function NativeAdCard({ tile, showAd, onRemove }: { tile: NativeAdTile; showAd: boolean; onRemove: () => void }) {
  return (
    <Card elevation={0} sx={cardSx(tile)} data-testid="native-ad-tile">
      {showAd && <NativeAdTileContent tile={tile} onRemove={onRemove} />}
    </Card>
  );
}
