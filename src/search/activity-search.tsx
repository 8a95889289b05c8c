import { useEffect, useState, type ReactNode } from 'react';
import { useAppConfig, useNavigator } from '../core/contexts';
import { useContainerState } from '../shared/use-state-container';
import type { searchActivities } from './search-index';
import { SearchModeLogic, SearchResultsLogic } from './search-logic';
import { SearchContext, useSearchScope, type SearchScopeValue } from './search-scope';
import { materialPart } from '../core/material-part';

// The matching, set once the field's code is in: a query comes only from the field.
let matchActivities: typeof searchActivities = () => {
  throw new Error('A search ran before the search code had loaded');
};

/** The field and the results list: their code (and the matching) comes when the search is first opened. */
const SearchFieldPart = materialPart(
  () =>
    Promise.all([import('./search-parts'), import('./search-index')]).then(([parts, index]) => {
      matchActivities = index.searchActivities;
      return parts.SearchField;
    }),
  'SearchField',
);
const SearchResultsPart = materialPart(() => import('./search-parts').then((m) => m.SearchResultsList), 'SearchResultsList');

/** Fetches the search's own code ahead of its first opening (start-up does so once the page is idle). */
export function preloadSearch(): Promise<void> {
  return Promise.all([SearchFieldPart.preload(), SearchResultsPart.preload()]).then(() => undefined);
}

/** Creates the search mode and results holders of one screen; Back closes an open search first. */
export function SearchScope({ children }: { children: ReactNode }) {
  const config = useAppConfig();
  const navigator = useNavigator();
  const [value] = useState<SearchScopeValue>(() => ({
    mode: new SearchModeLogic(),
    results: new SearchResultsLogic((q) => matchActivities(config, q)),
    opener: null,
    resultsLayer: null,
  }));
  const open = useContainerState(value.mode.container).kind === 'open';
  useEffect(() => (open ? navigator.claimBack(() => value.mode.close()) : undefined), [open, navigator, value]);
  useEffect(
    () => () => {
      value.mode.dispose();
      value.results.close();
    },
    [value],
  );
  return <SearchContext.Provider value={value}>{children}</SearchContext.Provider>;
}

/** The white layer over the top bar that holds the search field while searching. */
export function SearchBarLayer() {
  const { mode } = useSearchScope();
  const state = useContainerState(mode.container);
  const open = state.kind === 'open';
  // A transition of classes rather than a transition component's style attribute: the page's
  // first frame is this markup (search.css has the fades).
  return (
    <div role="search" className={open ? 'search-bar search-shown' : 'search-bar'}>
      <SearchFieldPart.View wanted={open} />
    </div>
  );
}

/** Cross-fades the screen's content with the list of matching activities. */
export function SearchResultsOverlay({ children, entryHeight, listPadding = 0 }: { children: ReactNode; entryHeight?: number; listPadding?: number }) {
  const { results } = useSearchScope();
  const showing = useContainerState(results).kind === 'results';
  return (
    <div className="search-overlay">
      <div className={showing ? 'search-content' : 'search-content search-shown'}>{children}</div>
      <SearchResultsPart.View wanted={showing} {...(entryHeight !== undefined ? { entryHeight } : {})} listPadding={listPadding} />
    </div>
  );
}
