import { createContext } from 'react';
import { useRequiredContext } from '../shared/required-context';
import type { SearchModeLogic, SearchResultsLogic } from './search-logic';

/** What one screen's search shares between its parts. */
export interface SearchScopeValue {
  mode: SearchModeLogic;
  results: SearchResultsLogic;
  /** The control the search was opened from: focus goes back to it when the search closes. */
  opener: { focus(options?: FocusOptions): void; isConnected: boolean } | null;
  /** The layer of results over the screen, while it is drawn. */
  resultsLayer: HTMLElement | null;
}

export const SearchContext = createContext<SearchScopeValue | null>(null);

export function useSearchScope(): SearchScopeValue {
  return useRequiredContext(SearchContext, 'useSearchScope', 'a SearchScope');
}
