import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Fab, IconButton, Toolbar, Typography, useTheme } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Picture } from '../../app/config/app-config';
import { useAppConfig, useNavigator, usePlatform } from '../../app/contexts';
import { MaterialIcon } from '../../shared/icons';
import { useSnackbar } from '../../shared/snackbar';
import { heroNavigate } from './hero';
import { ProgressDialog } from './progress-dialog';
import { sharePicture } from './share';
import { imageReference, setWallpaper, WALLPAPER_ERROR, type WallpaperLocation } from './wallpaper';
import { WallpaperDialog } from './wallpaper-dialog';
import { PageController, ScaleStateController } from './zoom-controllers';
import { nextScaleState } from './zoom-math';
import { ZoomPager } from './zoom-pager';

export interface PhotoViewerScreenProps {
  pictures: readonly Picture[];
  index: number;
}

/** The gallery's pictures full screen: swipe between them, zoom, share, set as wallpaper. */
export function PhotoViewerScreen({ pictures, index }: PhotoViewerScreenProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const config = useAppConfig();
  const theme = useTheme();
  const snack = useSnackbar();
  const start = Math.min(Math.max(0, index), Math.max(0, pictures.length - 1));
  const [pageController] = useState(() => new PageController(start, 1.1));
  const [scaleController] = useState(() => new ScaleStateController());
  const [current, setCurrent] = useState(start);
  const [overlay, setOverlay] = useState(true);
  const [ios, setIos] = useState<boolean | undefined>(undefined);
  const [choosing, setChoosing] = useState(false);
  const [progress, setProgress] = useState<string | null>(null);
  const chosen = useRef<((l: WallpaperLocation | undefined) => void) | undefined>(undefined);
  const busy = useRef(false);

  useEffect(() => scaleController.subscribe((s) => s === 'zoomedOut' && setOverlay(true)), [scaleController]);

  useEffect(() => {
    let live = true;
    platform.device.get().then(
      (d) => live && setIos(d.platform === 'ios'),
      () => live && setIos(false),
    );
    return () => {
      live = false;
    };
  }, [platform]);

  const closeChooser = useCallback((location: WallpaperLocation | undefined) => {
    setChoosing(false);
    chosen.current?.(location);
    chosen.current = undefined;
  }, []);

  // Back closes the chooser first, and waits while a modal progress dialog runs.
  useEffect(() => {
    if (!choosing && progress === null) return;
    return navigator.claimBack(() => {
      if (choosing) closeChooser(undefined);
      return true;
    });
  }, [navigator, choosing, progress, closeChooser]);

  const onZoom = () => {
    scaleController.setScaleState('covering');
    setOverlay(false);
  };

  const onShare = async () => {
    if (busy.current) return;
    busy.current = true;
    setProgress('Sharing');
    try {
      const picture = pictures[pageController.currentIndex];
      if (picture) await sharePicture(platform, picture);
    } finally {
      setProgress(null);
      busy.current = false;
    }
  };

  const onWallpaper = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const location = await new Promise<WallpaperLocation | undefined>((resolve) => {
        chosen.current = resolve;
        setChoosing(true);
      });
      if (location === undefined) return;
      setProgress('Setting wallpaper');
      const picture = pictures[pageController.currentIndex];
      const text = picture
        ? await setWallpaper(platform, imageReference(picture.image), location, { width: window.innerWidth, height: window.innerHeight })
        : WALLPAPER_ERROR;
      setProgress(null);
      snack(text, { durationMs: 4000, tone: text === WALLPAPER_ERROR ? 'error' : 'info' });
    } finally {
      setProgress(null);
      busy.current = false;
    }
  };

  const back = () => {
    heroNavigate(
      String(pageController.currentIndex),
      () =>
        new Promise<void>((resolve) => {
          const off = navigator.subscribe(() => {
            off();
            resolve();
          });
          navigator.pop();
        }),
      { reveal: true },
    );
  };

  const showWallpaper = ios === false && config.services.deviceBridgeUrl !== null;
  const title = pictures[current]?.title ?? '';

  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: overlay ? 'background.default' : '#000' }}>
      <ZoomPager
        pictures={pictures}
        imageUrl={(p) => platform.assets.url(p.image)}
        pageController={pageController}
        scaleController={scaleController}
        scaleCycle={nextScaleState}
        onPageChanged={setCurrent}
        onTap={() => setOverlay((v) => !v)}
        background={overlay ? theme.palette.background.default : '#000'}
        clock={platform.clock}
      />
      {overlay && (
        <AppBar
          position="absolute"
          elevation={2}
          sx={{
            top: 0,
            bgcolor: theme.app.topBar.background,
            color: theme.app.topBar.color,
            animation: 'viewerOverlayIn 160ms ease-out',
            '@keyframes viewerOverlayIn': { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        >
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={back} sx={{ mr: 2 }}>
              <ArrowBack />
            </IconButton>
            <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 500, color: 'inherit' }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      {overlay && (
        <Box
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            m: 2,
            mb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            justifyContent: 'flex-end',
            gap: 1,
            animation: 'viewerOverlayIn 160ms ease-out',
          }}
        >
          <Fab color="secondary" aria-label="Zoom" data-tag="zoom" onClick={onZoom}>
            <MaterialIcon codePoint={0xe6ff} />
          </Fab>
          <Fab color="secondary" aria-label="Share" data-tag="share" onClick={() => void onShare()}>
            <MaterialIcon codePoint={0xe593} />
          </Fab>
          {showWallpaper && (
            <Fab color="secondary" variant="extended" onClick={() => void onWallpaper()} sx={{ letterSpacing: '0.05em', fontWeight: 500 }}>
              SET AS WALLPAPER
              <MaterialIcon codePoint={0xe6ca} sx={{ ml: 1 }} />
            </Fab>
          )}
        </Box>
      )}
      <WallpaperDialog open={choosing} onClose={closeChooser} />
      <ProgressDialog message={progress} />
    </Box>
  );
}
