import { fixtureRaw, FIXTURE_IDS } from '../../src/testing/config-fixture.ts';
import { parseRawConfig } from '../../src/core/config/schema.ts';
import { renderHomeFrame } from './home-frame.ts';

// The build draws the home from the whole configuration, contents included, whichever kind it is:
// its screen is drawn, not the placeholder of a screen still waiting for its contents.
describe('the first frame of a home that shows contents of its own', () => {
  it.each([
    ['a gallery', FIXTURE_IDS.gallery, 'aria-label="Loading pictures"'],
    ['About', '/about', 'Test Studio'],
  ])('%s', async (_name, home, shown) => {
    const raw = fixtureRaw();
    raw.splash = null;
    raw.homeActivityId = home;
    const frame = await renderHomeFrame(parseRawConfig(raw));
    expect(frame?.route).toBe(home);
    expect(frame!.html).toContain(shown);
    expect(frame!.html).not.toContain('aria-label="Loading"');
  });
});
