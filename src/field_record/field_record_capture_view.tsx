/*
 * Lets the user enter the reference of a field record, helped by suggestions, and sends them on to
 * the camera. Suggestions are fetched once per store and filtered locally as the text changes. The
 * text stays local to the view until the camera button is pressed; only then is it trimmed,
 * written to the session and followed by the navigation. In the other direction, a change of the
 * session's reference overwrites the field.
 */
import MenuIcon from '@mui/icons-material/Menu';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import AppBar from '@mui/material/AppBar';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { FieldRecordEndpoints } from '../api/endpoints/field_record_endpoints';
import { useNavigator } from '../navigation/use_navigator';
import { useShellFrame } from '../other/layouts/shell_context';
import { SnackbarGlobal } from '../other/snackbar_global';
import { fieldRecordSessionProvider, FieldRecordSessionNotifier } from './field_record_session';

export const emptyReferenceText = 'Veuillez saisir une référence';

/** The suggestions offered for the typed text: those that contain it, whatever the case. */
export function matchingReferences(suggestions: readonly string[], typed: string): string[] {
  // Every string contains the empty string, so without this check an empty field would offer the
  // whole list.
  if (typed === '') return [];
  const wanted = typed.toLowerCase();
  return suggestions.filter((suggestion) => suggestion.toLowerCase().includes(wanted));
}

function photoCountText(count: number): string {
  // Zero would take the plural form, but the view shows this text only when photos are waiting.
  return count === 1 ? '1 photo en attente' : `${count} photos en attente`;
}

/** The reference of the record to make, and the way to the camera. */
export function FieldRecordCaptureView() {
  const store = useStore();
  const navigator = useNavigator();
  const shell = useShellFrame();
  const session = useAtomValue(fieldRecordSessionProvider);
  // Starts from the session, so a reference entered earlier is back in the field when the view is
  // mounted again.
  const [text, setText] = useState(() => session.reference);
  // A stored upload empties the session: the field starts afresh for the next report.
  const [shownReference, setShownReference] = useState(session.reference);
  // Done during rendering and not in an effect, so React renders again before the old text reaches
  // the screen. `shownReference` has to be updated too, or the condition would stay true and the
  // render would loop. Typing does not change the session, so it does not trigger this.
  if (shownReference !== session.reference) {
    setShownReference(session.reference);
    setText(session.reference);
  }
  const [suggestions, setSuggestions] = useState<readonly string[]>([]);

  useEffect(() => {
    let live = true;
    void FieldRecordEndpoints.searchFieldRecordReference(store).then((found) => {
      // An answer that arrives after the view was closed, or after the store changed, is ignored.
      if (live) setSuggestions(found);
    });
    return () => {
      live = false;
    };
  }, [store]);

  const openCamera = () => {
    // "  Chantier Casa  " becomes "Chantier Casa", and a field of spaces becomes '' and is refused
    // like an empty one.
    const reference = text.trim();
    if (reference === '') {
      SnackbarGlobal.warning(emptyReferenceText);
      return;
    }
    // Stored before navigating, so the pages that follow already find the reference in the
    // session.
    FieldRecordSessionNotifier.of(store).setReference(reference);
    void navigator.push('/fieldrecord/camera');
  };

  const waiting = session.images.length;
  return (
    <>
      <AppBar position="static" elevation={1}>
        <Toolbar disableGutters sx={{ minHeight: { xs: 64 }, gap: 1, px: 1 }}>
          {shell.drawerAvailable && (
            <IconButton color="inherit" aria-label="Menu" onClick={() => shell.openDrawer()}>
              <MenuIcon />
            </IconButton>
          )}
          <Autocomplete
            freeSolo
            options={suggestions as string[]}
            filterOptions={(options, { inputValue }) => matchingReferences(options, inputValue)}
            inputValue={text}
            onInputChange={(_event, value) => setText(value)}
            onChange={(_event, value) => {
              // A cleared field reports null here, which is skipped; its empty text arrives
              // through `onInputChange`.
              if (typeof value === 'string') setText(value);
            }}
            sx={{ flex: 1, minWidth: 0, maxWidth: 720, mx: 'auto' }}
            renderInput={(params) => (
              <TextField
                {...params}
                placeholder="Référence"
                size="small"
                slotProps={{
                  ...params.slotProps,
                  htmlInput: {
                    ...params.slotProps.htmlInput,
                    'aria-label': 'Référence',
                    enterKeyHint: 'done',
                    style: { textAlign: 'center' },
                  },
                }}
                sx={{ bgcolor: 'background.paper', borderRadius: 1 }}
              />
            )}
          />
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <IconButton
          aria-label="Prendre des photos"
          onClick={openCamera}
          sx={{
            width: 168,
            height: 168,
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            boxShadow: 4,
            '&:hover': { bgcolor: 'primary.dark' },
          }}
        >
          <PhotoCameraIcon sx={{ fontSize: 88 }} />
        </IconButton>
        {waiting > 0 && <Typography color="text.secondary">{photoCountText(waiting)}</Typography>}
      </Box>
    </>
  );
}
