import { Box, type Theme } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppConfig, useNavigator } from '../core/contexts';
import { useContainerState } from '../shared/use-state-container';
import { SearchModeLogic, SearchResultsLogic, searchActivities } from './search-logic';
import { SearchContext, useSearchScope, type SearchScopeValue } from './search-scope';
import { materialPart } from '../core/material-part';

/** The field and the results list: their code comes when the search is first opened. */
const SearchFieldPart = materialPart(() => import('./search-parts').then((m) => m.SearchField), 'SearchField');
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
    results: new SearchResultsLogic((q) => searchActivities(config, q)),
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

/** A fade of `ms`: shown (and focusable) at once when fading in, hidden only once faded out. */
function fadeTransition(theme: Theme, shown: boolean, ms: number): string {
  const fade = theme.transitions.create('opacity', { duration: ms });
  return shown ? fade : `${fade}, visibility 0s linear ${ms}ms`;
}

/** The white layer over the top bar that holds the search field while searching. */
export function SearchBarLayer() {
  const { mode } = useSearchScope();
  const state = useContainerState(mode.container);
  const open = state.kind === 'open';
  // A transition of classes rather than a transition component's style attribute: the page's
  // first frame is this markup, under a policy that refuses inline styles.
  return (
    <Box
      role="search"
      sx={(theme) => ({
        position: 'absolute',
        top: 'env(safe-area-inset-top, 0px)',
        right: 0,
        width: '100%',
        height: 56,
        bgcolor: '#fff',
        color: '#000',
        borderBottom: '0.3px solid',
        borderColor: 'divider',
        zIndex: 2,
        opacity: open ? 1 : 0,
        visibility: open ? 'visible' : 'hidden',
        transition: fadeTransition(theme, open, 150),
      })}
    >
      <SearchFieldPart.View wanted={open} />
    </Box>
  );
}

/** Cross-fades the screen's content with the list of matching activities. */
export function SearchResultsOverlay({ children, entryHeight, listPadding = 0 }: { children: ReactNode; entryHeight?: number; listPadding?: number }) {
  const { results } = useSearchScope();
  const showing = useContainerState(results).kind === 'results';
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        sx={(theme) => ({
          height: '100%',
          opacity: showing ? 0 : 1,
          visibility: showing ? 'hidden' : 'visible',
          transition: fadeTransition(theme, !showing, 200),
        })}
      >
        {children}
      </Box>
      <SearchResultsPart.View wanted={showing} {...(entryHeight !== undefined ? { entryHeight } : {})} listPadding={listPadding} />
    </Box>
  );
}
