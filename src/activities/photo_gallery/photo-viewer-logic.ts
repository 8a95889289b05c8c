import type { Picture } from '../../core/config/app-config';
import type { Platform } from '../../platform/types';
import { StateContainer } from '../../shared/state-container';
import { sharePicture } from './share';
import { imageReference, offerWallpaper, setWallpaper, WALLPAPER_ERROR, type WallpaperLocation } from './wallpaper';
import { PageController, ScaleStateController } from './zoom-controllers';

/** The modal layer over the viewer: the wallpaper target chooser, or a progress dialog while a flow runs. */
export type ViewerModal = { kind: 'none' } | { kind: 'chooser' } | { kind: 'progress'; message: 'Sharing' | 'Setting wallpaper' | 'Preparing wallpaper' };

export interface PhotoViewerState {
  /** The picture on screen, whose title the top bar shows. */
  index: number;
  /** The top bar and the buttons. */
  overlay: boolean;
  /** Only known once the device has been asked; absent on iOS. */
  wallpaperButton: boolean;
  modal: ViewerModal;
}

/** A short message at the bottom of the screen. */
export interface ViewerMessage {
  text: string;
  durationMs: number;
  tone: 'info' | 'error';
}

export type PhotoViewerPlatform = Pick<Platform, 'device' | 'channels' | 'tempDir' | 'assets' | 'images' | 'fileCache' | 'screenMetrics'>;

export interface PhotoViewerOptions {
  pictures: readonly Picture[];
  /** The picture to open on; kept inside the list. */
  index: number;
  platform: PhotoViewerPlatform;
  /**
   * Whether a service that sets wallpapers is configured; without one the cropped picture is
   * handed to the share sheet (or saved) for the phone's own wallpaper apps.
   */
  wallpaperService: boolean;
  showMessage(message: ViewerMessage): void;
}

const NO_MODAL: ViewerModal = { kind: 'none' };

/** Said when a picture could not be shared and was downloaded instead. */
const SAVED_TO_DOWNLOADS = 'Saved to downloads';
/** Said when a picture could not be shared at all. */
export const SHARE_FAILED = 'The picture could not be shared. Try again.';

/** The photo viewer's state and flows: the overlay, the page on screen, zoom, share and set as wallpaper. */
export class PhotoViewerLogic extends StateContainer<PhotoViewerState> {
  readonly pictures: readonly Picture[];
  /** Shared with the pager; the share and wallpaper flows take the picture on screen from it. */
  readonly pageController: PageController;
  readonly scaleController = new ScaleStateController();
  readonly #options: PhotoViewerOptions;
  #busy = false;
  #choose: ((location: WallpaperLocation | undefined) => void) | undefined;
  #offScale: () => void;

  constructor(options: PhotoViewerOptions) {
    const start = Math.min(Math.max(0, options.index), Math.max(0, options.pictures.length - 1));
    super({ index: start, overlay: true, wallpaperButton: false, modal: NO_MODAL });
    this.#options = options;
    this.pictures = options.pictures;
    this.pageController = new PageController(start, 1.1);
    // Zooming out below the initial scale brings the overlay back.
    this.#offScale = this.scaleController.subscribe((s) => {
      if (s === 'zoomedOut') this.#update({ overlay: true });
    });
    options.platform.device.get().then(
      (d) => this.#update({ wallpaperButton: d.platform !== 'ios' }),
      () => this.#update({ wallpaperButton: true }),
    );
  }

  /** The pager moved to another picture. */
  pageChanged(index: number): void {
    this.#update({ index });
  }

  /** A tap on the picture shows or hides the overlay. */
  tap(): void {
    this.#update({ overlay: !this.state.overlay });
  }

  /** The zoom button: the picture covers the screen and the overlay goes. */
  zoom(): void {
    this.scaleController.setScaleState('covering');
    this.#update({ overlay: false });
  }

  /** Back while a dialog is up closes the chooser (or waits for the progress dialog); false when none is. */
  back(): boolean {
    if (this.state.modal.kind === 'none') return false;
    if (this.state.modal.kind === 'chooser') this.choose(undefined);
    return true;
  }

  /** The chooser closed with a target, or with none when dismissed. */
  choose(location: WallpaperLocation | undefined): void {
    if (this.state.modal.kind !== 'chooser') return;
    this.#update({ modal: NO_MODAL });
    const resolve = this.#choose;
    this.#choose = undefined;
    resolve?.(location);
  }

  /** Shares the picture on screen; a failure and a download instead are told, a closed share sheet is not. */
  async share(): Promise<void> {
    let outcome: string | undefined;
    await this.#exclusive(async () => {
      this.#update({ modal: { kind: 'progress', message: 'Sharing' } });
      const picture = this.#onScreen();
      outcome = picture ? await sharePicture(this.#options.platform, picture) : 'failed';
    });
    if (outcome === 'saved') this.#options.showMessage({ text: SAVED_TO_DOWNLOADS, durationMs: 4000, tone: 'info' });
    else if (outcome === 'failed') this.#options.showMessage({ text: SHARE_FAILED, durationMs: 4000, tone: 'error' });
  }

  /** Asks for the target, sets the picture on screen as wallpaper there and tells the outcome. */
  async setWallpaper(): Promise<void> {
    await this.#exclusive(async () => {
      const location = await new Promise<WallpaperLocation | undefined>((resolve) => {
        this.#choose = resolve;
        this.#update({ modal: { kind: 'chooser' } });
      });
      if (location === undefined) return;
      const { platform, wallpaperService } = this.#options;
      this.#update({ modal: { kind: 'progress', message: wallpaperService ? 'Setting wallpaper' : 'Preparing wallpaper' } });
      const picture = this.#onScreen();
      const screen = platform.screenMetrics.viewport();
      let text: string | undefined = WALLPAPER_ERROR;
      if (picture)
        text = wallpaperService
          ? await setWallpaper(platform, imageReference(picture.image), location, screen)
          : await offerWallpaper(platform, picture, location, screen);
      this.#update({ modal: NO_MODAL });
      // Nothing to tell when the user closed the share sheet.
      if (text === undefined) return;
      // What to do next takes longer to read than a result.
      const durationMs = text === WALLPAPER_ERROR || wallpaperService ? 4000 : 8000;
      this.#options.showMessage({ text, durationMs, tone: text === WALLPAPER_ERROR ? 'error' : 'info' });
    });
  }

  override close(): void {
    this.#offScale();
    super.close();
  }

  /** One flow at a time; the modal layer is gone when it ends, however it ends. */
  async #exclusive(flow: () => Promise<void>): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      await flow();
    } finally {
      this.#update({ modal: NO_MODAL });
      this.#busy = false;
    }
  }

  #onScreen(): Picture | undefined {
    return this.pictures[this.pageController.currentIndex];
  }

  #update(change: Partial<PhotoViewerState>): void {
    this.emit({ ...this.state, ...change });
  }
}
