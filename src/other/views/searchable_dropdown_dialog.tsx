/*
 * Shows a modal list that is searched through the caller's asynchronous `items`. Opening it
 * searches for the empty text at once, typing searches after a pause, and Enter searches
 * immediately; all three go through `load`, which numbers its requests so that a late answer
 * cannot replace a newer one. The dialog holds only the search state: picking and closing are
 * reported to the host, which must stop rendering it.
 */
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppLogger, LogArea, errorText } from '../../utils/logger';

/** How a drop-down list is presented; the app uses `popup`, a dialog over the page. */
export enum PopupType {
  popup = 'popup',
}

/**
 * The pause counts from the last keystroke: typing at 0 ms and again at 400 ms gives a single
 * search, at 1400 ms.
 */
export const dropdownSearchDebounceMs = 1000;

export interface SearchableDropdownDialogProps<T> {
  title?: string;
  /**
   * Called with an empty string on opening. A rejection is logged and shown as an empty result.
   */
  items: (filter: string) => Promise<readonly T[]>;
  itemText: (item: T) => string;
  selected: T | null | undefined;
  /**
   * Called only when `selected` is neither null nor undefined.
   */
  equality: (a: T, b: T) => boolean;
  /**
   * Picking does not close the dialog by itself; `onClose` is not called after it.
   */
  onPick: (item: T) => void;
  onClose: () => void;
}

/** The choice dialog of a drop-down input: a search box and the items of the last search. */
export function SearchableDropdownDialog<T>({
  title,
  items,
  itemText,
  selected,
  equality,
  onPick,
  onClose,
}: SearchableDropdownDialogProps<T>) {
  const [filter, setFilter] = useState('');
  const [list, setList] = useState<readonly T[]>([]);
  // Starts true so that the "no result" text does not flash before the first answer.
  const [loading, setLoading] = useState(true);
  const listRef = useRef<HTMLUListElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const request = useRef(0);
  // Refreshed on each render, so `load` can keep one identity. If it depended on `items`, a caller
  // passing an inline function would make the opening effect search again on every render.
  const itemsRef = useRef(items);
  itemsRef.current = items;

  const load = useCallback(async (text: string) => {
    // Only the answer to the latest search is shown, whatever order the answers come in.
    const id = ++request.current;
    setLoading(true);
    // Stays empty when the search fails, so a failure clears the previous items instead of leaving
    // them under a new filter.
    let found: readonly T[] = [];
    try {
      found = await itemsRef.current(text);
    } catch (error) {
      AppLogger.warning(LogArea.ui, `Drop-down search failed: ${errorText(error)}`);
    }
    // If request 1 answers after request 2 has started, 1 !== 2 and its items are dropped.
    // `loading` is left alone too, since the newer request clears it.
    if (id !== request.current) return;
    setList(found);
    setLoading(false);
  }, []);

  useEffect(() => {
    void load('');
    // Drops a search still waiting for its pause when the dialog goes away.
    return () => clearTimeout(timer.current);
  }, [load]);

  const onFilterChange = (text: string) => {
    setFilter(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void load(text), dropdownSearchDebounceMs);
  };

  const isSelected = (item: T) => selected != null && equality(item, selected);

  return (
    <Dialog
      open
      onClose={onClose}
      maxWidth={false}
      slotProps={{
        paper: {
          sx: { width: 500, maxWidth: 'calc(100% - 32px)', maxHeight: 'min(600px, calc(100% - 32px))', m: 2 },
        },
      }}
    >
      {title && <DialogTitle sx={{ pb: 1 }}>{title}</DialogTitle>}
      <Box sx={{ px: 2, pt: title ? 0 : 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={filter}
          placeholder="Rechercher"
          onChange={(event) => onFilterChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Search now rather than after the pause.
              clearTimeout(timer.current);
              // Uses the text as typed so far, even if that pause had not ended.
              void load(filter);
            } else if (event.key === 'ArrowDown') {
              // Keeps the arrow from also moving the caret in the text field.
              event.preventDefault();
              // Does nothing when the empty-result text replaces the list, as the ref is then
              // null.
              listRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
            }
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Rechercher', enterKeyHint: 'search', autoComplete: 'off' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ height: 4 }}>{loading && <LinearProgress aria-label="Chargement" />}</Box>
      <Box sx={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 48 }}>
        {!loading && list.length === 0 ? (
          <Typography sx={{ p: 2, textAlign: 'center' }} color="text.secondary">
            Aucun résultat trouvé
          </Typography>
        ) : (
          <MenuList ref={listRef}>
            {list.map((item, index) => (
              <MenuItem
                key={index}
                selected={isSelected(item)}
                onClick={() => onPick(item)}
                sx={{ whiteSpace: 'normal' }}
              >
                {itemText(item)}
              </MenuItem>
            ))}
          </MenuList>
        )}
      </Box>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
      </DialogActions>
    </Dialog>
  );
}
