/*
 * Draws the full-screen sheet that presents one interstitial creative. InterstitialView owns the
 * dialog, its transition and the report that it is on screen; InterstitialContent lays out the
 * advertiser's data and the close button inside it. Closing runs outward only: the button and the
 * dialog both call the caller's onClose, and the sheet stays open until the caller stops rendering
 * it.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, Dialog, IconButton, Rating, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../core/contexts';
import { landingHref, safeAccent, type AdCreative } from '../platform/contracts/ads';
import { CssFade, type CssFadeProps } from '../shared/css-fade';

function InterstitialContent({ creative, onClose }: { creative: AdCreative; onClose: () => void }) {
  // Has to be in the form #rrggbb, because the gradient below appends 55 as the alpha digits:
  // #336699 becomes #33669955, about one third opaque.
  const accent = safeAccent(creative.accent);
  // The ad channel has made the address absolute.
  const landing = landingHref(creative.landingUrl);
  // A starRating of 0 still draws the stars, as only null leaves the row out; the store name sits
  // in that row and goes with it. Stars are rounded to halves, so 4.3 shows as 4.5. The button
  // exists only with a landing address, and a price is joined to its text, as in "Install · $1".
  // The headline's id gives the dialog its accessible name, so the two must change together.
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        color: '#fff',
        background: `radial-gradient(120% 70% at 50% 0%, ${accent}55 0%, #111318 60%)`,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', px: 2, pt: 'calc(env(safe-area-inset-top, 0px) + 12px)', pb: 1, gap: 1 }}>
        <Box component="span" sx={{ bgcolor: '#ffcc66', color: '#3a2a00', fontSize: 12, fontWeight: 700, lineHeight: '18px', px: 0.75, borderRadius: 0.5 }}>
          Ad
        </Box>
        <Typography sx={{ flex: 1, fontSize: 14, opacity: 0.85 }} noWrap>
          {creative.advertiser}
        </Typography>
        <IconButton
          aria-label="Close ad"
          onClick={onClose}
          sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.14)', '&:hover': { bgcolor: 'rgba(255,255,255,0.24)' } }}
        >
          <CloseIcon />
        </IconButton>
      </Stack>
      <Stack
        sx={{
          flex: 1,
          px: 3,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 28px)',
          gap: 2.5,
          justifyContent: 'center',
          maxWidth: 560,
          width: '100%',
          mx: 'auto',
        }}
      >
        <Box
          component="img"
          src={creative.image}
          alt=""
          sx={{ width: '100%', aspectRatio: '1.25', objectFit: 'cover', borderRadius: 3, boxShadow: '0 12px 40px rgba(0,0,0,0.45)', display: 'block' }}
        />
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
          <Box component="img" src={creative.icon} alt="" sx={{ width: 56, height: 56, borderRadius: 2, flexShrink: 0 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography id="interstitial-headline" component="h2" sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.2 }}>
              {creative.headline}
            </Typography>
            {creative.starRating !== null && (
              <Stack direction="row" sx={{ alignItems: 'center', gap: 0.75, mt: 0.5 }}>
                <Rating
                  value={creative.starRating}
                  precision={0.5}
                  readOnly
                  size="small"
                  sx={{ color: '#ffeb3b', '& .MuiRating-iconEmpty': { color: 'rgba(255,255,255,0.3)' } }}
                />
                {creative.store && <Typography sx={{ fontSize: 13, opacity: 0.75 }}>{creative.store}</Typography>}
              </Stack>
            )}
          </Box>
        </Stack>
        <Typography sx={{ fontSize: 16, lineHeight: 1.45, opacity: 0.9 }}>{creative.body}</Typography>
        {landing && (
          <Button
            variant="contained"
            size="large"
            href={landing}
            target="_blank"
            rel="noopener noreferrer"
            sx={{
              bgcolor: accent,
              color: '#fff',
              fontSize: 17,
              fontWeight: 600,
              py: 1.5,
              borderRadius: 6,
              '&:hover': { bgcolor: accent, filter: 'brightness(1.1)' },
            }}
          >
            {creative.callToAction}
            {creative.price ? ` · ${creative.price}` : ''}
          </Button>
        )}
      </Stack>
    </Box>
  );
}

export interface InterstitialViewProps {
  creative: AdCreative;
  /**
   * Called by the close button and by the dialog itself, for example on Escape; the dialog's event
   * arguments go unused by this signature.
   */
  onClose: () => void;
  /** Called once the layer is on the screen. */
  onShown: () => void;
}

/** The interstitial's full-screen sheet. */
export function InterstitialView({ creative, onClose: close, onShown }: InterstitialViewProps) {
  // Keeps the callback of the first render, so the effect can run on mount alone; a new onShown
  // passed later is not called.
  const shown = useRef(onShown);
  useEffect(() => shown.current(), []);
  const { screenMetrics } = usePlatform();
  // Read once per mount, which also keeps the same props object across renders. A change of the
  // motion setting takes effect the next time the sheet is mounted.
  const [transition] = useState<Partial<CssFadeProps>>(() => ({ reducedMotion: screenMetrics.prefersReducedMotion() }));
  // Since `open` is constant, the sheet goes away by being unmounted, not through an exit
  // transition. The z-index of 2000 lies above Material UI's default layers, whose highest is the
  // tooltip's 1500.
  return (
    <Dialog
      fullScreen
      open
      onClose={close}
      aria-labelledby="interstitial-headline"
      transitionDuration={{ enter: 180, exit: 0 }}
      slots={{ transition: CssFade }}
      // The full-screen sheet covers everything: a backdrop behind it would never be seen, and no
      // page under it scrolls (every route is a fixed layer). Drawn in place, with the rest of
      // the tree, so a portal's second render does not block the page.
      hideBackdrop
      disableScrollLock
      disablePortal
      sx={{ zIndex: 2000 }}
      slotProps={{ transition, paper: { sx: { bgcolor: '#111318', backgroundImage: 'none' } } }}
    >
      <InterstitialContent creative={creative} onClose={close} />
    </Dialog>
  );
}
