import { testConfig } from '../testing/render-app';
import { SearchModeLogic, SearchResultsLogic, searchActivities } from './search-logic';

describe('searchActivities', () => {
  const config = testConfig();

  it.each([
    ['file', ['WallPaper']],
    ['photo', ['WallPaper']],
    ['audio', ['Tzolk Music', 'Corvane Music']],
    ['qqqqzzzz', []],
    ['', []],
  ])('%j finds %j', (query, titles) => {
    expect(searchActivities(config, query).map((a) => a.title)).toEqual(titles);
  });

  it.each(['about', 'dashboard', 'corvane and tzolk'])('never lists activities without keywords (%j)', (query) => {
    const titles = searchActivities(config, query).map((a) => a.title);
    expect(titles).not.toContain('About');
    expect(titles).not.toContain('Corvane and Tzolk music');
  });

  it('lists activities with identical keywords once each, in configuration order', () => {
    const twins = testConfig((c) => {
      c.activities[1]!.keywords = [...c.activities[0]!.keywords];
    });
    expect(searchActivities(twins, 'imix').map((a) => a.title)).toEqual(['Tzolk Music', 'Corvane Music']);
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
