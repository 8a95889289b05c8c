import { Box, Fade, IconButton, InputBase, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ActivityConfig } from '../core/config/app-config';
import { useLoadedContents, useNavigator, usePlatform, useServices } from '../core/contexts';
import { NavigationActions } from '../core/navigator';
import { MaterialIcon } from '../shared/icons';
import { useContainerState } from '../shared/use-state-container';
import { useSearchScope } from './search-scope';

// The parts of the search a screen needs only once the search is first opened: fetched then (or
// ahead, while the page is idle), not with the screen.

/** The text field shown in the top bar while searching. */
export function SearchField() {
  // The matching reads the keywords, which come with the screens' contents: the field shows once they are in.
  useLoadedContents();
  const scope = useSearchScope();
  const { mode, results } = scope;
  const { frameClock } = usePlatform();
  const state = useContainerState(mode.container);
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    mode.focus.element = inputRef.current;
    if (mode.isOpen) inputRef.current?.focus();
    return () => {
      mode.focus.element = null;
    };
  }, [mode]);
  // Closing always clears the field and reports the empty query; opening focuses it once shown.
  useEffect(() => {
    if (state.kind === 'closed') {
      setText('');
      results.query('');
      const opener = scope.opener;
      scope.opener = null;
      const doc = inputRef.current?.ownerDocument;
      // Focus left with the field: it goes back to the control that opened the search.
      const active = doc?.activeElement ?? null;
      const lost = !doc || active === null || active === doc.body || active === inputRef.current || scope.resultsLayer?.contains(active) === true;
      if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
    } else {
      const frame = frameClock.requestFrame(() => inputRef.current?.focus());
      return () => frame.cancel();
    }
  }, [state.kind, results, frameClock, scope]);
  const report = (value: string) => {
    setText(value);
    results.query(value);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', height: '100%', px: 0.5 }}>
      <IconButton
        aria-label="Clear search"
        onClick={() => {
          report('');
          mode.close();
        }}
        sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }}
      >
        <MaterialIcon codePoint={0xe093} />
      </IconButton>
      <InputBase
        inputRef={inputRef}
        value={text}
        onChange={(e) => report(e.target.value)}
        onKeyDown={(e) => {
          // Keys that confirm or cancel an input method's composition belong to it.
          if (e.nativeEvent.isComposing) return;
          if (e.key === 'Enter') {
            // The results stay, and focus moves on to the first of them, where a second Enter opens
            // it; leaving the field hides the on-screen keyboard. With nothing found it stays.
            e.preventDefault();
            scope.resultsLayer?.querySelector<HTMLElement>('[role="button"]')?.focus({ preventScroll: true });
          } else if (e.key === 'Escape') {
            e.preventDefault();
            e.stopPropagation();
            mode.close();
          }
        }}
        placeholder="Search"
        inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
        sx={{ flex: 1, fontSize: 18, '& input::placeholder': { opacity: 0.7, color: 'text.primary' } }}
      />
      <IconButton
        aria-label="Search now"
        onClick={() => {
          results.query(text);
          mode.close();
        }}
      >
        <MaterialIcon codePoint={0xe567} />
      </IconButton>
    </Box>
  );
}

/** The list of matching activities over the screen's content, faded in while there are results. */
export function SearchResultsList({ entryHeight, listPadding = 0 }: { entryHeight?: number; listPadding?: number }) {
  const scope = useSearchScope();
  const { mode, results } = scope;
  const state = useContainerState(results);
  const navigator = useNavigator();
  const { gate } = useServices();
  const showing = state.kind === 'results';
  // A result for the screen already shown closes the search and stays: no move, so nothing for the gate.
  const open = (a: ActivityConfig) => (navigator.shows(a.id) ? navigator.pushNamed(a.id) : void gate.navigate(a, NavigationActions.push(navigator, a.id)));
  const list = useMemo(() => state.activities, [state]);
  return (
    <Fade in={showing} timeout={200} mountOnEnter unmountOnExit>
      <Box
        ref={(element: HTMLElement | null) => void (scope.resultsLayer = element)}
        data-testid="search-results"
        sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        onClick={() => mode.focus.element?.blur()}
      >
        {list.length === 0 ? (
          <Typography variant="body1" sx={{ m: 'auto', color: 'text.primary', fontSize: 16 }}>
            No matches found
          </Typography>
        ) : (
          <List sx={{ width: '100%', py: `${listPadding}px`, overflowY: 'auto' }} aria-label="Search results">
            {list.map((a, i) => (
              // Two activities may share an id; the position keeps their keys apart.
              <ListItem key={`${i}:${a.id}`} disablePadding>
                <ListItemButton
                  onClick={(e) => {
                    e.stopPropagation();
                    open(a);
                  }}
                  sx={entryHeight ? { height: entryHeight } : undefined}
                >
                  <ListItemText primary={a.title} slotProps={{ primary: { sx: { fontSize: 16, fontWeight: 400 } } }} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    </Fade>
  );
}
