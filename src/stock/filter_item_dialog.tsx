/*
 * Offers a searchable list of items and makes the choice available as an awaited call. The hook
 * keeps the items to show in state and the resolver of the pending promise in a ref. Opening sets
 * both, and a pick or a cancel closes the dialog and settles the promise. The caller has to render
 * the returned `dialog` node, or nothing appears and the promise stays pending.
 */
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import type { CodificationItemModel } from '../api/models/codification_item_model';

export interface FilterItemDialogProps {
  items: readonly CodificationItemModel[];
  /** The picked item, or null when the dialog was cancelled or closed. */
  onClose: (item: CodificationItemModel | null) => void;
}

/** The item picker of a codification filter: a search field and the items whose name contains the text. */
export function FilterItemDialog({ items, onClose }: FilterItemDialogProps) {
  // Local to the mounted dialog. The hook unmounts it on close, so each opening starts with an
  // empty search.
  const [text, setText] = useState('');
  // Case is ignored but blanks count: "lav" finds "Lavabos", while "lav " with a trailing blank
  // does not.
  const wanted = text.toLowerCase();
  // An empty text is contained in every name, so the full list shows at first, in the order given.
  const shown = items.filter((item) => item.name.toLowerCase().includes(wanted));
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      fullWidth
      maxWidth="xs"
      scroll="paper"
      aria-label="Choisir une valeur"
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <TextField
          autoFocus
          size="small"
          placeholder="Search"
          value={text}
          onChange={(event) => setText(event.target.value)}
          sx={{ flex: 1 }}
          slotProps={{
            htmlInput: { 'aria-label': 'Search', autoComplete: 'off', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button onClick={() => onClose(null)}>Cancel</Button>
      </Box>
      <List dense sx={{ overflowY: 'auto', maxHeight: '60vh' }}>
        {shown.map((item) => (
          <ListItemButton key={item.id} onClick={() => onClose(item)}>
            <ListItemText primary={item.name} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/** The picker as a call: `showFilterItemDialog(items)` resolves with the picked item or null. */
export function useFilterItemDialog(): {
  dialog: ReactNode;
  showFilterItemDialog: (items: readonly CodificationItemModel[]) => Promise<CodificationItemModel | null>;
} {
  // Null means closed. An empty list is not null and would still open the dialog.
  const [open, setOpen] = useState<readonly CodificationItemModel[] | null>(null);
  // Holds one waiting caller at most; a ref suffices because no render depends on it.
  const resolver = useRef<((item: CodificationItemModel | null) => void) | null>(null);
  const showFilterItemDialog = useCallback((items: readonly CodificationItemModel[]) => {
    // A call made while another is waiting settles the earlier one as cancelled, so its caller
    // does not hang.
    resolver.current?.(null);
    setOpen(items);
    // The executor runs synchronously, so the resolver is in place before this function returns
    // and before a pick can happen.
    return new Promise<CodificationItemModel | null>((resolve) => {
      resolver.current = resolve;
    });
  }, []);
  const dialog =
    open === null ? null : (
      <FilterItemDialog
        items={open}
        onClose={(item) => {
          setOpen(null);
          resolver.current?.(item);
          // Dropped once used, so the next opening finds no earlier caller to cancel.
          resolver.current = null;
        }}
      />
    );
  return { dialog, showFilterItemDialog };
}
