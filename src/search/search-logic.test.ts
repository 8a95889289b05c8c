import { testConfig } from '../testing/render-app';
import { SearchModeLogic, SearchResultsLogic, searchActivities } from './search-logic';

// A small configuration of its own: two players, a gallery, and the dashboard and About without keywords.
const KEYWORDS: readonly (readonly string[])[] = [
  ['audio', 'player', 'Imix Dawn', 'Rookery'],
  ['audio', 'player', 'Black Feather', 'Night Train'],
  ['photo', 'gallery', 'wallpaper', 'file'],
  [],
  [],
];
const TITLES = ['First Player', 'Second Player', 'Pictures', 'Home', 'About'];
const fixture = (keywords = KEYWORDS) =>
  testConfig((c) => {
    c.activities.forEach((a, i) => {
      a.keywords = [...keywords[i]!];
      a.title = TITLES[i]!;
    });
  });

describe('searchActivities', () => {
  const config = fixture();

  it.each([
    ['file', ['Pictures']],
    // "player" is near enough to "paper" for the fuzzy match; the exact keyword ranks first.
    ['wallpaper', ['Pictures', 'First Player', 'Second Player']],
    ['feather', ['Second Player']],
    ['audio', ['First Player', 'Second Player']],
    ['qqqqzzzz', []],
    ['', []],
  ])('%j finds %j', (query, titles) => {
    expect(searchActivities(config, query).map((a) => a.title)).toEqual(titles);
  });

  it.each(['about', 'home', 'dashboard'])('never lists activities without keywords (%j)', (query) => {
    const titles = searchActivities(config, query).map((a) => a.title);
    expect(titles).not.toContain('About');
    expect(titles).not.toContain('Home');
  });

  it('lists activities with identical keywords once each, in configuration order', () => {
    const twins = fixture([KEYWORDS[0]!, KEYWORDS[0]!, ...KEYWORDS.slice(2)]);
    expect(searchActivities(twins, 'imix').map((a) => a.title)).toEqual(['First Player', 'Second Player']);
  });
});

describe('search holders', () => {
  it('moves focus with the mode', () => {
    const mode = new SearchModeLogic();
    const calls: string[] = [];
    mode.focus.element = { focus: () => calls.push('focus'), blur: () => calls.push('blur') };
    mode.open();
    expect(mode.container.state.kind).toBe('open');
    mode.close();
    expect(mode.container.state.kind).toBe('closed');
    expect(calls).toEqual(['focus', 'blur']);
  });

  it('turns a query into results and an empty query back into idle', () => {
    const results = new SearchResultsLogic((q) => searchActivities(testConfig(), q));
    results.query('gallery');
    expect(results.state.kind).toBe('results');
    results.query('');
    expect(results.state).toEqual({ kind: 'idle', activities: [] });
  });
});
