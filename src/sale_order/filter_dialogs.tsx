/*
 * Provides the order list's filter and sort dialogs as promises: a caller asks for a dialog and
 * awaits the choice, or null. The hook keeps at most one dialog open, and the page draws it by
 * placing the host node. A choice travels from the dialog's close callback to a settle function,
 * which removes the dialog and resolves the promise. The searching dialog waits for a pause in
 * typing, then numbers its requests so that late answers are dropped. The search functions are
 * passed in by the caller and can come from the store-bound hook at the end.
 */
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PartnerEndpoints } from '../api/endpoints/partner_endpoints';
import { SearchEndpoints } from '../api/endpoints/search_endpoints';
import type { ResPartnerModel } from '../api/models/res_partner_model';
import type { SearchFieldModel } from '../api/models/search_field_model';
import type { AppStore } from '../utils/app_store';
import { AppLogger, LogArea, errorText } from '../utils/logger';
import { inProgressState, sortOrders } from './sale_order_filters';

/**
 * Pause in milliseconds after the last change before a search starts. The tests step through time
 * on this value, 299 then 1, so changing it breaks them.
 */
export const filterSearchDebounceMs = 300;

interface ChoiceEntry<T> {
  /**
   * Also serves as the React key in the list, so two entries of one dialog must not share a text.
   */
  text: string;
  value: T;
}

interface ChoiceDialogProps<T> {
  title: string;
  entries: readonly ChoiceEntry<T>[];
  /**
   * Gets null when the user leaves without choosing, so null cannot be used as the value of an
   * entry.
   */
  onClose: (value: T | null) => void;
}

function ChoiceDialog<T>({ title, entries, onClose }: ChoiceDialogProps<T>) {
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="filter-choice-title" fullWidth maxWidth="xs">
      <DialogTitle id="filter-choice-title">{title}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {entries.map((entry) => (
          <ListItemButton key={entry.text} onClick={() => onClose(entry.value)}>
            <ListItemText primary={entry.text} />
          </ListItemButton>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Annuler</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface SearchFilterDialogProps<T> {
  /** Names the dialog for assistive technology. */
  label: string;
  /**
   * May reject: the dialog logs the error and keeps the results it had.
   */
  search: (text: string) => Promise<readonly T[]>;
  itemName: (item: T) => string;
  onClose: (value: T | null) => void;
}

/** A search box with "Annuler" beside it and the results of the last search under it. */
export function SearchFilterDialog<T>({ label, search, itemName, onClose }: SearchFilterDialogProps<T>) {
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly T[]>([]);
  const [searching, setSearching] = useState(false);
  // Turns true with the first answer that is shown, so the "Aucun résultat trouvé" text does not
  // appear before a search has succeeded. After a failed first search the list is simply empty.
  const [searched, setSearched] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the latest search may show its results, whatever order the answers come in.
  const request = useRef(0);
  // run is created once and would otherwise keep the search prop of the first render. The ref is
  // refreshed after each render, so a timer that fires later calls the current one.
  const latestSearch = useRef(search);
  useEffect(() => {
    latestSearch.current = search;
  });
  // Without this, a dialog removed during the pause would still send its search.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Takes the query as an argument instead of reading the text state, because this callback is not
  // rebuilt when the text changes.
  const run = useCallback(async (query: string) => {
    // The number is taken before the await and compared after it. If "a" gets 1 and "ab" gets 2,
    // the answer to "a" finds 2 in the ref and is dropped, even when it comes last.
    const id = ++request.current;
    setSearching(true);
    try {
      const found = await latestSearch.current(query);
      if (id === request.current) {
        setResults(found);
        setSearched(true);
      }
    } catch (error) {
      // The former results stay.
      AppLogger.warning(LogArea.ui, `Filter search failed: ${errorText(error)}`);
    }
    // Reached after success and failure alike. An outdated request must leave the spinner on,
    // since the newer one is still running or has already switched it off itself.
    if (id === request.current) setSearching(false);
  }, []);

  // The way out for a picked item, "Annuler" and the dialog's own close event. It stops the
  // waiting timer and raises the request number, so an answer still under way no longer counts,
  // and only then tells the caller.
  const close = (value: T | null) => {
    clearTimeout(timer.current);
    request.current++;
    onClose(value);
  };

  // Restarts the pause on each change and hands the new text straight to the timer. An emptied box
  // is searched as well, with an empty text.
  const onTextChange = (next: string) => {
    setText(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void run(next), filterSearchDebounceMs);
  };

  return (
    <Dialog
      open
      onClose={() => close(null)}
      fullWidth
      maxWidth="sm"
      // At the top, so the phone's keyboard does not cover the results.
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-start' } }}
      slotProps={{ paper: { 'aria-label': label, sx: { height: 'min(560px, calc(100% - 64px))' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, pb: 1 }}>
        <TextField
          autoFocus
          fullWidth
          size="small"
          value={text}
          placeholder="Rechercher..."
          onChange={(event) => onTextChange(event.target.value)}
          onKeyDown={(event) => {
            // The keyboard's search key searches at once instead of after the pause.
            if (event.key === 'Enter') {
              // The timer must go first, or the same text would be searched a second time when the
              // pause ends.
              clearTimeout(timer.current);
              void run(text);
            }
          }}
          slotProps={{
            htmlInput: {
              'aria-label': 'Rechercher...',
              enterKeyHint: 'search',
              autoComplete: 'off',
              spellCheck: false,
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button onClick={() => close(null)} sx={{ flexShrink: 0 }}>
          Annuler
        </Button>
      </Box>
      <Box sx={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 64 }}>
        {searching ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress aria-label="Recherche en cours" />
          </Box>
        ) : searched && results.length === 0 ? (
          <Typography sx={{ p: 2, textAlign: 'center' }} color="text.secondary">
            Aucun résultat trouvé
          </Typography>
        ) : (
          <List aria-label="Résultats">
            {results.map((item, index) => (
              <ListItemButton key={index} onClick={() => close(item)}>
                <ListItemText primary={itemName(item)} />
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </Dialog>
  );
}

/** Seller search: the "seller" lookup, never cached. */
export function searchSellers(store: AppStore, text: string): Promise<SearchFieldModel[]> {
  return SearchEndpoints.searchField(store, 'seller', text);
}

/** Customer search: customers whose name contains the text, first page. */
export function searchPartners(store: AppStore, text: string): Promise<ResPartnerModel[]> {
  return PartnerEndpoints.getPartners(store, text, 0, '');
}

export interface FilterDialogs {
  /** Where the open dialog is drawn; put it once in the page. */
  host: ReactNode;
  /** "in_progress", or null when cancelled. */
  showStateFilterDialog(): Promise<string | null>;
  /** A sort text, or null when cancelled. */
  showSortOrderDialog(): Promise<string | null>;
  showSellerFilterDialog(
    search: (text: string) => Promise<readonly SearchFieldModel[]>,
  ): Promise<SearchFieldModel | null>;
  showPartnerFilterDialog(
    search: (text: string) => Promise<readonly ResPartnerModel[]>,
  ): Promise<ResPartnerModel | null>;
}

/**
 * The value is unknown because one state slot holds dialogs with different result types. show puts
 * the type back with its casts.
 */
type Renderer = (close: (value: unknown) => void) => ReactNode;

/** The order list's four modal dialogs, each resolving to the choice or to null. */
export function useFilterDialogs(): FilterDialogs {
  // The dialog to draw. It sits in an object because React would call a bare function given to
  // setOpen as a state updater.
  const [open, setOpen] = useState<{ render: Renderer; resolve: (value: unknown) => void } | null>(null);
  // The settle function of the open dialog, or null. A ref is used because settle and the unmount
  // cleanup need the present value, not the one from the render in which they were created.
  const current = useRef<((value: unknown) => void) | null>(null);

  // A dialog still open when the page goes away resolves to nothing.
  useEffect(() => () => current.current?.(null), []);

  // Draws a dialog and returns a promise for its result. It has no dependencies, so it stays the
  // same function for the life of the page.
  const show = useCallback(
    <T,>(render: (close: (value: T | null) => void) => ReactNode): Promise<T | null> => {
      // Opening a dialog over another cancels the first one, so its caller gets null instead of
      // waiting forever.
      current.current?.(null);
      return new Promise<T | null>((resolve) => {
        const settle = (value: unknown) => {
          // Lets a dialog settle once only. If B has replaced A, a late close from A no longer
          // matches the ref and cannot remove B.
          if (current.current !== settle) return;
          current.current = null;
          setOpen(null);
          resolve(value as T | null);
        };
        current.current = settle;
        setOpen({ render: render as Renderer, resolve: settle });
      });
    },
    [],
  );

  // The host is part of the memoised object, so the whole object changes identity when a dialog
  // opens or closes. An effect that depends on it runs again at those moments.
  return useMemo(
    () => ({
      host: open ? open.render(open.resolve) : null,
      showStateFilterDialog: () =>
        show<string>((close) => (
          <ChoiceDialog
            title="Filtrer par état"
            entries={[{ text: 'En cours', value: inProgressState }]}
            onClose={close}
          />
        )),
      showSortOrderDialog: () =>
        show<string>((close) => (
          <ChoiceDialog
            title="Ordre de tri"
            entries={sortOrders.map((order) => ({ text: order.entry, value: order.value }))}
            onClose={close}
          />
        )),
      showSellerFilterDialog: (search) =>
        show<SearchFieldModel>((close) => (
          <SearchFilterDialog
            label="Rechercher un commercial"
            search={search}
            itemName={(item) => item.name}
            onClose={close}
          />
        )),
      showPartnerFilterDialog: (search) =>
        show<ResPartnerModel>((close) => (
          <SearchFilterDialog
            label="Rechercher un client"
            search={search}
            itemName={(item) => item.name}
            onClose={close}
          />
        )),
    }),
    [open, show],
  );
}

/** The searches of the two searching dialogs, bound to the page's store. */
export function useFilterSearches(): {
  sellers: (text: string) => Promise<SearchFieldModel[]>;
  partners: (text: string) => Promise<ResPartnerModel[]>;
} {
  const store = useStore();
  // Both functions keep their identity while the store stays the same, so they can be passed as
  // props or dependencies without causing extra work.
  return useMemo(
    () => ({
      sellers: (text: string) => searchSellers(store, text),
      partners: (text: string) => searchPartners(store, text),
    }),
    [store],
  );
}
