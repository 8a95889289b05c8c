// @vitest-environment happy-dom
import { DomPagerSurface } from './dom-surface';

describe('DomPagerSurface', () => {
  it('moves the track, zooms only the picture on screen and shows the scale on the root', () => {
    const surface = new DomPagerSurface();
    surface.root = document.createElement('div');
    surface.track = document.createElement('div');
    const [left, current] = [document.createElement('img'), document.createElement('img')];
    // A transform left over from before: `draw` goes through the whole map and must clear this
    // one, since page 1 is not the page on screen.
    left.style.transform = 'scale(2)';
    surface.images.set(1, left).set(2, current);
    surface.draw({ trackX: -880, index: 2, zoom: { k: 2.5, offset: { x: -30, y: 12 } }, scaleState: 'zoomedIn' });
    expect(surface.track.style.transform).toBe('translate3d(-880px,0,0)');
    // The translate stands before the scale, so the offset is not multiplied by it: -30 moves the
    // picture 30 px, not 75.
    expect(current.style.transform).toBe('translate3d(-30px,12px,0) scale(2.5)');
    expect(left.style.transform).toBe('');
    expect({ ...surface.root.dataset }).toEqual({ scale: '2.500', scaleState: 'zoomedIn' });
  });

  it('draws nothing before its elements are there, and places the view at the page origin', () => {
    const surface = new DomPagerSurface();
    // With `root` and `track` null and no images, each step of `draw` is skipped; `origin` falls
    // back to 0.
    expect(() => surface.draw({ trackX: 0, index: 0, zoom: { k: 1, offset: { x: 0, y: 0 } }, scaleState: 'initial' })).not.toThrow();
    expect(surface.origin()).toEqual({ x: 0, y: 0 });
  });
});
