// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState, type ReactElement, type ReactNode } from 'react';
import type { PhotoGalleryActivity } from '../../app/config/app-config';
import { FakePlatform } from '../../platform/testing/fake-platform';
import { DebugLog } from '../../shared/debug-log';
import { renderWithApp, testConfig } from '../../testing/render-app';
import { GalleryLogic, type GalleryState } from './gallery-logic';
import { GalleryScreen } from './gallery-screen';
import type { PhotoViewerScreenProps } from './photo-viewer-screen';

vi.mock('../frame/activity-frame', () => ({ ActivityFrame: ({ children }: { children: ReactNode }) => <main>{children}</main> }));

const GALLERY = '/photogallery_1624326767_a2ce566bb8';

function galleryOf(mutate?: (pictures: unknown[]) => void) {
  const config = testConfig((raw) => {
    const a = raw.activities.find((x) => x.id === GALLERY) as { pictures: unknown[] };
    mutate?.(a.pictures);
  });
  return { config, activity: config.findActivity(GALLERY)!.config as PhotoGalleryActivity };
}

const grid = () => document.querySelector<HTMLElement>('[data-key="galleryPhotosGridView"]');

let logged: string[];
beforeEach(() => {
  logged = [];
  DebugLog.install((t) => logged.push(t));
});
afterEach(() => DebugLog.install(DebugLog.silent));

/** A mouse drag straight down from the grid's top edge. */
function pullDown(el: HTMLElement, distance = 200) {
  fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 100 });
  for (let y = 100; y <= 100 + distance; y += 20) fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'mouse', buttons: 1, clientY: y });
  fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'mouse', clientY: 100 + distance });
}

describe('GalleryScreen', () => {
  it('shows only the progress indicator while loading, then one tile per picture', async () => {
    const { config, activity } = galleryOf();
    renderWithApp(<GalleryScreen activity={activity} />, { config });
    expect(screen.getByLabelText('Loading pictures')).toBeTruthy();
    expect(grid()).toBeNull();
    await waitFor(() => expect(grid()).not.toBeNull());
    const tiles = screen.getAllByRole('button');
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(activity.pictures.map((p) => p.title));
    expect(tiles.map((t) => t.dataset.key)).toEqual(activity.pictures.map((_, i) => String(i)));
    expect(getComputedStyle(grid()!).gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
  });

  it('loads once, not on every render', async () => {
    const load = vi.spyOn(GalleryLogic.prototype, 'load');
    const { config, activity } = galleryOf();
    function Host() {
      const [renders, setRenders] = useState(0);
      return (
        <>
          <button onClick={() => setRenders(renders + 1)}>render again</button>
          <GalleryScreen activity={activity} />
        </>
      );
    }
    renderWithApp(<Host />, { config });
    await waitFor(() => expect(grid()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'render again' }));
    fireEvent.click(screen.getByRole('button', { name: 'render again' }));
    await act(async () => pullDown(grid()!));
    expect(grid()).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the error panel for an empty gallery, and "Try again" loads again into the same panel', async () => {
    const load = vi.spyOn(GalleryLogic.prototype, 'load');
    const { config, activity } = galleryOf((pictures) => pictures.splice(0));
    renderWithApp(<GalleryScreen activity={activity} />, { config });
    await screen.findByText('No pictures found');
    expect(screen.getByText('No pictures have been added yet. Please, contact the developer.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading pictures')).toBeTruthy();
    await screen.findByText('No pictures found');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('opens the viewer on the tapped tile with the whole list', async () => {
    const { config, activity } = galleryOf();
    const { navigator } = renderWithApp(<GalleryScreen activity={activity} />, { config });
    const push = vi.spyOn(navigator, 'pushPage');
    fireEvent.click(await screen.findByRole('button', { name: activity.pictures[2]!.title }));
    expect(push).toHaveBeenCalledTimes(1);
    const [name, build] = push.mock.calls[0]!;
    const viewer = build() as ReactElement<PhotoViewerScreenProps>;
    expect([name, viewer.props.index, viewer.props.pictures]).toEqual(['photo_viewer', 2, activity.pictures]);
  });

  it('logs the pagination trigger at the very end of a downward scroll and changes nothing else', async () => {
    const loadMore = vi.spyOn(GalleryLogic.prototype, 'loadMore');
    const { config, activity } = galleryOf();
    renderWithApp(<GalleryScreen activity={activity} />, { config });
    await waitFor(() => expect(grid()).not.toBeNull());
    const el = grid()!;
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
    const scrollTo = (top: number) => {
      el.scrollTop = top;
      fireEvent.scroll(el);
    };
    scrollTo(1000);
    expect(logged).toEqual([]);
    scrollTo(2200);
    expect(logged).toEqual(['onPaginationTriggered']);
    expect(loadMore).toHaveBeenCalledTimes(1);
    // Moving back up from the end does not.
    scrollTo(2100);
    expect(logged).toHaveLength(1);
    await act(async () => {});
    expect(screen.getAllByRole('button')).toHaveLength(activity.pictures.length);
  });

  it('pulling down refreshes; offline it fails quietly and the returning network offers REFRESH', async () => {
    const refresh = vi.spyOn(GalleryLogic.prototype, 'refresh');
    const platform = new FakePlatform();
    const { config, activity } = galleryOf();
    renderWithApp(<GalleryScreen activity={activity} />, { config, platform });
    await waitFor(() => expect(grid()).not.toBeNull());
    platform.connectivityKind = 'none';
    grid()!.scrollTop = 0;
    await act(async () => pullDown(grid()!));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(activity.pictures.length);
    await act(async () => platform.setConnectivity('wifi'));
    const snack = await screen.findByText('Network connection restored');
    expect(snack).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'REFRESH' })));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('does not refresh on a short pull', async () => {
    const refresh = vi.spyOn(GalleryLogic.prototype, 'refresh');
    const { config, activity } = galleryOf();
    renderWithApp(<GalleryScreen activity={activity} />, { config });
    await waitFor(() => expect(grid()).not.toBeNull());
    pullDown(grid()!, 80);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('shows "Critical error" for a state it does not know, and logs it', async () => {
    vi.spyOn(GalleryLogic.prototype, 'load').mockImplementation(async function (this: GalleryLogic) {
      this.emit({ kind: 'mystery' } as unknown as GalleryState);
    });
    const { config, activity } = galleryOf();
    renderWithApp(<GalleryScreen activity={activity} />, { config });
    await screen.findByText('Critical error');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(logged).toContain('Error, unknown GalleryCubit state.');
  });
});
