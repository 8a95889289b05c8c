import { Box, Card, CardActionArea, Typography } from '@mui/material';
import type { DashboardTile, NativeAdTile } from '../../app/config/app-config';
import { cssColor, cssTextStyle } from '../../app/fonts';
import { usePlatform } from '../../app/contexts';
import { NativeAdTileContent } from '../../ads/native-ad';
import { FontIcon } from '../../shared/icons';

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

/** A picture tile that opens its activity. */
export function ActivityTileCard({ tile, onTap }: { tile: DashboardTile; onTap: () => void }) {
  const platform = usePlatform();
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
          backgroundImage: `url("${platform.assets.url(tile.image)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      >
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
              <FontIcon icon={tile.icon} size={iconSize} color={cssColor(tile.iconTheme.color)} opacity={tile.iconTheme.opacity} />
            </Box>
          </Box>
        )}
        <Box
          sx={{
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
