import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Fab, IconButton, Toolbar, Typography, useTheme } from '@mui/material';
import { useContext, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { Picture } from '../../core/config/app-config';
import { useAppConfig, useNavigator, usePlatform } from '../../core/contexts';
import { RouteKeyContext } from '../../core/screen-focus';
import { MaterialIcon } from '../../shared/icons';
import { useSnackbar } from '../../shared/snackbar';
import { useContainerState } from '../../shared/use-state-container';
import { PhotoViewerLogic } from './photo-viewer-logic';
import { ProgressDialog } from './progress-dialog';
import { moveSharedElement } from './shared-element-transition';
import { WallpaperDialog } from './wallpaper-dialog';
import { nextScaleState } from './zoom-math';
import { ZoomPager } from './zoom-pager';

export interface PhotoViewerScreenProps {
  pictures: readonly Picture[];
  index: number;
  /** The picture on screen changed. */
  onPage?: (index: number) => void;
  /** The viewer has closed, however it was left, on picture `index`. */
  onClosed?: (index: number) => void;
}

/** The gallery's pictures full screen: swipe between them, zoom, share, set as wallpaper. */
export function PhotoViewerScreen({ pictures, index, onPage, onClosed }: PhotoViewerScreenProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const config = useAppConfig();
  const theme = useTheme();
  const snack = useSnackbar();
  // Messages report on the buttons, so they show above them.
  const buttonsRef = useRef<HTMLDivElement | null>(null);
  const [logic] = useState(
    () =>
      new PhotoViewerLogic({
        pictures,
        index,
        platform,
        wallpaperService: config.services.deviceBridgeUrl !== null,
        showMessage: (m) => snack(m.text, { durationMs: m.durationMs, tone: m.tone, above: buttonsRef.current }),
      }),
  );
  const { index: current, overlay, wallpaperButton, modal } = useContainerState(logic);
  const rootRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => () => logic.close(), [logic]);

  const callbacks = useRef({ onPage, onClosed });
  callbacks.current = { onPage, onClosed };
  useEffect(() => callbacks.current.onPage?.(current), [current]);
  // The history entry follows the picture on screen: a reload, Back and Forward come back to it.
  const routeKey = useContext(RouteKeyContext);
  useEffect(() => {
    if (routeKey !== null) navigator.setArg(routeKey, String(current));
  }, [navigator, routeKey, current]);
  // In the same commit that removes the viewer, so the screen below can take the focus before it is drawn.
  useLayoutEffect(() => () => callbacks.current.onClosed?.(logic.pageController.currentIndex), [logic]);

  // Back closes the chooser first, and waits while a modal progress dialog runs.
  const modalKey = modal.kind === 'progress' ? modal.message : modal.kind;
  useEffect(() => (modalKey === 'none' ? undefined : navigator.claimBack(() => logic.back())), [navigator, logic, modalKey]);

  // A second Back while the first is on its way would leave the gallery too.
  const leaving = useRef(false);
  const back = () => {
    if (leaving.current) return;
    leaving.current = true;
    moveSharedElement(
      platform,
      rootRef.current?.ownerDocument,
      String(logic.pageController.currentIndex),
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

  const title = pictures[current]?.title ?? '';

  // A flow that needs the picture on screen asks for it again first if it failed.
  const [retry, setRetry] = useState(0);
  const needPicture = () => setRetry((n) => n + 1);
  // The copy the grid drew of a picture, which the browser holds: shown while the picture itself loads.
  const previewUrl = (i: number) => {
    const tile = rootRef.current?.ownerDocument.querySelector<HTMLImageElement>(`.picture-tile img[data-hero-tag="${i}"]`);
    return tile?.complete && tile.naturalWidth > 0 ? tile.currentSrc || tile.src : undefined;
  };

  // Escape is Back; while a dialog is up, the dialog takes it.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || modal.kind !== 'none') return;
    e.preventDefault();
    back();
  };

  return (
    <Box ref={rootRef} onKeyDown={onKeyDown} sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: overlay ? 'background.default' : '#000' }}>
      <ZoomPager
        pictures={pictures}
        imageUrl={(p) => platform.assets.url(p.image)}
        placeholder={(p) => platform.assets.pictureSources(p.image)}
        pageController={logic.pageController}
        scaleController={logic.scaleController}
        scaleCycle={nextScaleState}
        onPageChanged={(i) => logic.pageChanged(i)}
        onTap={() => logic.tap()}
        background={overlay ? theme.palette.background.default : '#000'}
        previewUrl={previewUrl}
        retry={retry}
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
          ref={buttonsRef}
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
          <Fab color="secondary" aria-label="Zoom" data-tag="zoom" onClick={() => logic.zoom()}>
            <MaterialIcon codePoint={0xe6ff} />
          </Fab>
          <Fab
            color="secondary"
            aria-label="Share"
            data-tag="share"
            onClick={() => {
              needPicture();
              void logic.share();
            }}
          >
            <MaterialIcon codePoint={0xe593} />
          </Fab>
          {wallpaperButton && (
            <Fab
              color="secondary"
              variant="extended"
              onClick={() => {
                needPicture();
                void logic.setWallpaper();
              }}
              sx={{ letterSpacing: '0.05em', fontWeight: 500 }}
            >
              SET AS WALLPAPER
              <MaterialIcon codePoint={0xe6ca} style={{ marginLeft: 8 }} />
            </Fab>
          )}
        </Box>
      )}
      <WallpaperDialog open={modal.kind === 'chooser'} onClose={(location) => logic.choose(location)} />
      <ProgressDialog message={modal.kind === 'progress' ? modal.message : null} />
    </Box>
  );
}
