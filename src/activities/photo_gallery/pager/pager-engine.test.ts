/*
 * Runs the whole pager engine without a browser: pointer and wheel input goes in, and the tests
 * look at the frames drawn, the controllers' values and the page changes and taps told to the
 * screen. `setup` connects the engine to real controllers, gives it a view and, unless told
 * otherwise, the size of all four pictures. Frames and timers share one fake clock, so animations
 * move on when a test runs frames, and a waiting tap is told when the clock advances.
 */
import { FakeClock } from '../../../platform/testing/fake-clock';
import { FakeFrameClock } from '../../../platform/testing/fake-screen';
import { PageController, ScaleStateController } from '../zoom-controllers';
import { nextScaleState } from '../zoom-math';
import { PagerEngine, type PagerFrame } from './pager-engine';
import type { PointerInput } from './pointer-gestures';

// Four 2:1 pictures in a 400 × 800 view: pages 440 px apart, covering at 4×, the limit at 8×.
const VIEW = { width: 400, height: 800 };
/**
 * Fitted to the view's width this is 400 × 200, so covering the height of 800 takes 4×. At 4× it
 * is 1600 px wide, which lets it pan (1600 - 400) / 2 = 600 px to either side.
 */
const WIDE = { width: 1000, height: 500 };

function setup({ start = 1, loaded = true } = {}) {
  const clock = new FakeClock();
  const frames = new FakeFrameClock(clock);
  // The pages are 1.1 view widths apart: 400 × 1.1 = 440 px.
  const pageController = new PageController(start, 1.1);
  const scaleController = new ScaleStateController();
  const drawn: PagerFrame[] = [];
  const heard: string[] = [];
  const engine = new PagerEngine({
    count: 4,
    startIndex: start,
    pageController,
    scaleController,
    scaleCycle: nextScaleState,
    surface: { draw: (f) => drawn.push(f), origin: () => ({ x: 0, y: 0 }) },
    frames,
    clock,
    onIndex: (i) => heard.push(`page ${i}`),
    onTap: () => heard.push('tap'),
  });
  // Needed for double taps as well as outside requests: `doubleTap` sets the state on the scale
  // controller, and the zoom hears of it through this connection.
  engine.connect();
  engine.setView(VIEW);
  if (loaded) for (let i = 0; i < 4; i++) engine.imageLoaded(i, WIDE);
  const touch = (x: number, y: number, pointerId = 1): PointerInput => ({ pointerId, pointerType: 'touch', button: 0, x, y });
  /** One finger from `from` to `to` in ten moves a frame apart, then lifted; the animations run out. */
  const swipe = (from: [number, number], to: [number, number]) => {
    engine.down(touch(...from));
    for (let i = 1; i <= 10; i++) {
      frames.frame();
      engine.move(touch(from[0] + ((to[0] - from[0]) * i) / 10, from[1] + ((to[1] - from[1]) * i) / 10));
    }
    engine.up(touch(...to), false);
    frames.runFrames();
  };
  const tap = (x = 200, y = 400) => {
    engine.down(touch(x, y));
    engine.up(touch(x, y), false);
  };
  const last = () => drawn.at(-1)!;
  return { clock, frames, pageController, scaleController, engine, drawn, heard, touch, swipe, tap, last };
}

describe('PagerEngine', () => {
  it('a swipe to the left settles on the next page and draws the track there', () => {
    const { swipe, heard, last, pageController, engine } = setup();
    // 200 px is 0.45 page, so the nearest page is still 1 when the finger lifts; it is the release
    // that sends the track on to 2.
    swipe([300, 400], [100, 400]);
    expect(heard).toEqual(['page 2']);
    expect(pageController.page).toBe(2);
    expect(last().index).toBe(2);
    expect(last().trackX).toBeCloseTo(-880);
    expect(engine.targetIndex).toBe(2);
  });

  it('moves draw on the next frame, at most once a frame', () => {
    const { engine, frames, touch, drawn } = setup();
    engine.down(touch(300, 400));
    // Setting the view and loading the pictures have drawn already, so frames are counted from
    // here.
    const before = drawn.length;
    engine.move(touch(280, 400));
    engine.move(touch(260, 400));
    expect(drawn.length).toBe(before);
    frames.frame();
    expect(drawn.length).toBe(before + 1);
    expect(drawn.at(-1)!.trackX).toBeCloseTo(-440 - 40);
  });

  it('a tap is told once it cannot be the first half of a double tap', () => {
    const { tap, clock, heard } = setup();
    tap();
    expect(heard).toEqual([]);
    clock.advance(300);
    expect(heard).toEqual(['tap']);
  });

  it('a double tap covers the view, a second one returns to the initial scale, and neither is a tap', () => {
    const { tap, frames, clock, scaleController, last, heard } = setup();
    tap();
    tap();
    // The state changes at once, while the scale gets to 4 over the frames that follow.
    expect(scaleController.scaleState).toBe('covering');
    frames.runFrames();
    expect(last()).toMatchObject({ zoom: { k: 4, offset: { x: 0, y: 0 } }, scaleState: 'covering' });
    // Keeps the next two taps apart from the first pair, and gives a tap wrongly left waiting the
    // time to be told.
    clock.advance(1000);
    tap();
    tap();
    frames.runFrames();
    expect(last()).toMatchObject({ zoom: { k: 1 }, scaleState: 'initial' });
    clock.advance(1000);
    expect(heard).toEqual([]);
  });

  it('a drag on a zoomed picture pans it within its edges and never pages', () => {
    const { engine, swipe, frames, heard, last, pageController } = setup();
    engine.requestState('covering');
    frames.runFrames();
    // The finger travels 1000 px to the left, but the offset stops at the edge, -600, and the
    // track stays at page 1.
    swipe([300, 400], [-700, 400]);
    expect(last()).toMatchObject({ index: 1, zoom: { k: 4, offset: { x: -600, y: 0 } } });
    expect(last().trackX).toBeCloseTo(-440);
    expect(pageController.page).toBe(1);
    expect(heard).toEqual([]);
  });

  it('at the edge of a zoomed picture a further swipe pages on, and the next picture opens unzoomed', () => {
    const { engine, swipe, frames, heard, last, pageController, scaleController } = setup();
    engine.requestState('covering');
    frames.runFrames();
    // The first swipe pans to the picture's right edge and stops there.
    swipe([300, 400], [-700, 400]);
    expect(last()).toMatchObject({ index: 1, zoom: { k: 4, offset: { x: -600 } } });
    expect(heard).toEqual([]);
    // Back the other way it pans again.
    swipe([100, 400], [200, 400]);
    expect(last()).toMatchObject({ index: 1, zoom: { offset: { x: -500 } } });
    // Starting from -500 the picture can still pan, so this swipe is a pan: 300 px would lead to
    // -800, and it stops at -600. The next swipe begins at the edge and therefore turns the page.
    swipe([200, 400], [-100, 400]);
    expect(last().zoom.offset.x).toBe(-600);
    // The page change calls `zoom.show` as soon as the position rounds to 2, which is why the next
    // picture opens at scale 1.
    swipe([300, 400], [100, 400]);
    expect(heard).toEqual(['page 2']);
    expect(pageController.page).toBe(2);
    expect(last()).toMatchObject({ index: 2, zoom: { k: 1 }, scaleState: 'initial' });
    expect(scaleController.scaleState).toBe('initial');
  });

  // The first swipe moves 10 px across and 5 up, so it counts as horizontal and drags the track,
  // though by just 0.02 page. The second pulls the track before page 0, where there is no page to
  // go to.
  it.each([
    ['too short a swipe at the edge', 2, [300, 400], [290, 395]],
    ['a swipe at the left edge of the first picture', 0, [100, 400], [300, 400]],
  ] as const)('%s springs back and keeps the zoom', (_name, start, from, to) => {
    const { engine, swipe, frames, heard, last } = setup({ start });
    engine.requestState('covering');
    frames.runFrames();
    // Panned to the edge the swipe goes towards.
    swipe([200, 400], [to[0] < from[0] ? -800 : 1200, 400]);
    swipe([...from], [...to]);
    expect(heard).toEqual([]);
    expect(last()).toMatchObject({ index: start, zoom: { k: 4 } });
    expect(last().trackX).toBeCloseTo(-440 * start);
  });

  it('moving to another page unzooms first and reports the initial state', () => {
    const { pageController, frames, scaleController, heard, last } = setup();
    scaleController.setScaleState('covering');
    frames.runFrames();
    pageController.animateToPage(2);
    // Checked before any frame runs: `goTo` resets the zoom first and then starts the move.
    expect(scaleController.scaleState).toBe('initial');
    frames.runFrames();
    expect(last()).toMatchObject({ index: 2, zoom: { k: 1 } });
    expect(heard).toEqual(['page 2']);
  });

  it('a finger stops a running settle where it is', () => {
    const { engine, frames, touch, pageController } = setup();
    engine.goTo(3);
    // One frame is enough to leave page 1 without reaching 3; the finger then has a moving track
    // to stop.
    frames.frame();
    engine.down(touch(200, 400));
    const where = pageController.page;
    frames.runFrames();
    expect(pageController.page).toBe(where);
    expect(where).toBeGreaterThan(1);
    expect(where).toBeLessThan(3);
  });

  it('a second finger during a swipe ends it on the nearest page and pinches there', () => {
    const { engine, frames, touch, pageController, last, heard } = setup();
    engine.down(touch(300, 400, 1));
    // 132 px to the left is 132 / 440 = 0.3 page, so the swipe stands at 1.3 when the second
    // finger lands.
    engine.move(touch(168, 400, 1));
    frames.frame();
    expect(pageController.page).toBeCloseTo(1.3);
    engine.down(touch(100, 400, 2));
    // No frame has run since the second finger came down: the track is put on page 1 at once, not
    // animated there.
    expect(pageController.page).toBe(1);
    // The fingers spread from 68 to 168 px apart, which must leave the scale above 1.
    engine.move(touch(0, 400, 2));
    engine.up(touch(0, 400, 2), false);
    engine.up(touch(168, 400, 1), false);
    frames.runFrames();
    expect(last().index).toBe(1);
    expect(last().trackX).toBeCloseTo(-440);
    expect(last().zoom.k).toBeGreaterThan(1);
    expect(heard).toEqual([]);
  });

  it('a pinch below the initial scale reports zoomedOut, then springs back to initial', () => {
    const { engine, frames, touch, scaleController, last } = setup();
    const states: string[] = [];
    scaleController.subscribe((s) => states.push(s));
    engine.down(touch(100, 400, 1));
    engine.down(touch(300, 400, 2));
    // The two moves bring the fingers from 200 to 100 px apart, taking the scale below the initial
    // one.
    engine.move(touch(150, 400, 1));
    engine.move(touch(250, 400, 2));
    engine.up(touch(150, 400, 1), false);
    engine.up(touch(250, 400, 2), false);
    frames.runFrames();
    expect(states).toEqual(['zoomedOut', 'initial']);
    expect(last().zoom.k).toBe(1);
  });

  it('the wheel zooms only once the picture has its size', () => {
    const { engine, frames, last, scaleController } = setup({ loaded: false });
    const wheel = { deltaY: -600, deltaMode: 0, x: 200, y: 400 };
    expect(engine.wheel(wheel)).toBe(false);
    engine.imageLoaded(1, WIDE);
    expect(engine.wheel(wheel)).toBe(true);
    frames.runFrames();
    // 600 px of wheel upwards gives a factor of exp(600 / 600) = e.
    expect(last().zoom.k).toBeCloseTo(Math.E);
    expect(scaleController.scaleState).toBe('zoomedIn');
    // Lines count 16 px, pages a view's height.
    engine.wheel({ ...wheel, deltaY: 10, deltaMode: 1 });
    frames.runFrames();
    expect(last().zoom.k).toBeCloseTo(Math.E * Math.exp(-160 / 600));
    // One page is 800 px, a factor of about 0.26; 2.08 × 0.26 would be 0.55, but the wheel stops
    // at the initial scale.
    engine.wheel({ ...wheel, deltaY: 1, deltaMode: 2 });
    frames.runFrames();
    expect(last().zoom.k).toBe(1);
  });

  it('a zoom asked for before the picture has its size happens when it arrives', () => {
    const { engine, frames, last } = setup({ loaded: false });
    engine.requestState('covering');
    engine.imageLoaded(1, WIDE);
    expect(last().zoom.k).toBe(4);
    // The request is carried out in one go with the picture's arrival, so no animation may be
    // waiting for a frame.
    expect(frames.pending).toBe(0);
  });

  it('nothing runs after dispose', () => {
    const { engine, frames, clock, tap, heard, drawn } = setup();
    engine.goTo(2);
    // Leaves a tap waiting to learn whether a second one follows; `dispose` must drop it along
    // with any frame still asked for.
    tap();
    const before = drawn.length;
    engine.dispose();
    expect(frames.runFrames()).toBe(0);
    clock.advance(1000);
    expect(drawn.length).toBe(before);
    expect(heard).toEqual([]);
  });
});
