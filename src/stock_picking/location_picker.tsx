import PlaceIcon from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { SearchEndpoints } from '../api/endpoints/search_endpoints';
import type { SearchFieldModel } from '../api/models/search_field_model';

export const locationSearchDelayMs = 300;

/** The background of a selected filter chip: the primary colour at 15 % opacity. */
export const chipSelectedColor = (theme: Theme): string => alpha(theme.palette.primary.main, 0.15);

/** A location filter chip: its name when one is chosen (with a delete action), its label otherwise. */
export function LocationPicker({
  label,
  name,
  onSelected,
  onCleared,
}: {
  label: string;
  name: string | null;
  onSelected: (id: number, name: string) => void;
  onCleared: () => void;
}) {
  const [open, setOpen] = useState(false);
  const chosen = name !== null && name !== '';
  return (
    <>
      <Chip
        icon={<PlaceIcon />}
        label={chosen ? name : label}
        aria-label={chosen ? `${label} : ${name}` : label}
        aria-pressed={chosen}
        clickable
        variant="outlined"
        onClick={() => setOpen(true)}
        {...(chosen ? { onDelete: onCleared } : {})}
        sx={(theme) => ({ maxWidth: '100%', ...(chosen && { bgcolor: chipSelectedColor(theme) }) })}
      />
      {open && (
        <LocationSearchDialog
          label={label}
          onClose={(location) => {
            setOpen(false);
            if (location) onSelected(location.id, location.name);
          }}
        />
      )}
    </>
  );
}

/** Searches locations by name, 300 ms after the last keystroke; closes with the location tapped. */
function LocationSearchDialog({
  label,
  onClose,
}: {
  label: string;
  onClose: (location: SearchFieldModel | null) => void;
}) {
  const store = useStore();
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly SearchFieldModel[]>([]);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const request = useRef(0);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      request.current += 1;
    },
    [],
  );

  const search = async (query: string) => {
    // Only the latest search is shown, whatever order the answers come in.
    const id = ++request.current;
    setSearching(true);
    const found = await SearchEndpoints.searchField(store, 'stock_location', query, { enableCache: true });
    if (id !== request.current) return;
    setResults(found);
    setSearching(false);
  };

  const onChange = (next: string) => {
    setText(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void search(next), locationSearchDelayMs);
  };

  const title = `Choisir ${label.toLowerCase()}`;
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      maxWidth={false}
      aria-labelledby="location-search-title"
      slotProps={{
        paper: { sx: { width: '90vw', maxWidth: 'none', m: 2, '@media (min-width: 501px)': { width: 400 } } },
      }}
    >
      <DialogTitle id="location-search-title" sx={{ pb: 1 }}>
        {title}
      </DialogTitle>
      <Box sx={{ px: 2 }}>
        <TextField
          autoFocus
          fullWidth
          size="small"
          value={text}
          placeholder="Rechercher un emplacement..."
          onChange={(event) => onChange(event.target.value)}
          slotProps={{
            htmlInput: {
              'aria-label': 'Rechercher un emplacement',
              autoComplete: 'off',
              enterKeyHint: 'search',
            },
          }}
        />
      </Box>
      <Box sx={{ height: 4, mx: 2 }}>{searching && <LinearProgress aria-label="Recherche" />}</Box>
      <Box sx={{ maxHeight: 300, overflowY: 'auto' }}>
        {results.length === 0 ? (
          <Typography sx={{ p: 2, textAlign: 'center' }} color="text.secondary">
            Aucun résultat
          </Typography>
        ) : (
          <MenuList aria-label="Emplacements">
            {results.map((location) => (
              <MenuItem key={location.id} onClick={() => onClose(location)} sx={{ whiteSpace: 'normal' }}>
                {location.name}
              </MenuItem>
            ))}
          </MenuList>
        )}
      </Box>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Annuler</Button>
      </DialogActions>
    </Dialog>
  );
}
