/*
 * Shows the text size setting and lets the user change it by preset, by slider or by a reset to
 * the default. The page subscribes to one atom and turns its status into a spinner, an error text
 * or the card with the controls. The card holds no state of its own: it receives the scale as a
 * prop, and each control writes through the notifier of the same store. A change therefore becomes
 * visible only once it has travelled through the atom and back down as a new prop.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { errorText } from '../utils/logger';
import {
  defaultFontScale,
  FontSizeNotifier,
  fontSizeProvider,
  maxFontScale,
  minFontScale,
} from './font_size_notifier';

/**
 * The label is also the React key of its chip, so labels must stay unique. The scales lie 0.15
 * apart, far more than the tolerance below, so at most one chip can be marked as selected.
 */
export const fontSizePresets = [
  { label: 'Petit', scale: 0.85 },
  { label: 'Normal', scale: 1.0 },
  { label: 'Grand', scale: 1.15 },
  { label: 'Très grand', scale: 1.3 },
] as const;

/** Scales within this distance count as the same. */
const sameScale = 0.01;

/**
 * Rounding hides floating-point noise: 1.15 * 100 gives 114.99999999999999, which is shown as
 * "115%". The slider uses it for both the visible bubble and the text read aloud, so the two
 * agree.
 */
const percent = (scale: number) => `${Math.round(scale * 100)}%`;

/**
 * Chips, slider and reset button all derive from the one `scale` prop, so they cannot show
 * different sizes.
 */
function FontSizeCard({ scale }: { scale: number }) {
  const notifier = FontSizeNotifier.of(useStore());
  // The promise is dropped on purpose, as nothing here waits for the result. The slider calls this
  // from `onChange`, thus repeatedly while it is being dragged and not just on release.
  const set = (next: number) => void notifier.setFontSize(next);
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack spacing={2}>
          <Box>
            <Typography variant="h6" component="h2">
              Taille de police
            </Typography>
            <Typography variant="body2" color="text.secondary">
              Ajuster la taille du texte dans l&apos;application
            </Typography>
          </Box>
          <Typography variant="subtitle1">
            Taille actuelle : {FontSizeNotifier.getPercentage({ scale })}%
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {fontSizePresets.map((preset) => {
              // Compared by distance because slider steps build up fractions that need not equal a
              // preset exactly. With a scale of 1.149999 the distance to "Grand" is about 0.000001
              // and the chip is selected; with 1.1 the distance is 0.05 and no chip is.
              const selected = Math.abs(scale - preset.scale) < sameScale;
              return (
                <Chip
                  key={preset.label}
                  label={preset.label}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  // Tapping the selected chip again leaves the scale as it is.
                  onClick={() => {
                    if (!selected) set(preset.scale);
                  }}
                />
              );
            })}
          </Box>
          <Box>
            <Typography variant="subtitle2">Ajustement personnalisé</Typography>
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mt: 1 }}>
              <Typography aria-hidden sx={{ fontSize: '0.875rem' }}>
                A
              </Typography>
              <Slider
                aria-label="Taille du texte"
                min={minFontScale}
                max={maxFontScale}
                step={0.05}
                value={scale}
                valueLabelDisplay="auto"
                valueLabelFormat={percent}
                getAriaValueText={percent}
                onChange={(_, value) => set(value)}
              />
              <Typography aria-hidden sx={{ fontSize: '1.5rem' }}>
                A
              </Typography>
            </Stack>
          </Box>
          <Box
            aria-label="Aperçu"
            role="region"
            sx={{ p: 2, borderRadius: 1, border: 1, borderColor: 'divider', bgcolor: 'background.default' }}
          >
            <Typography variant="overline" color="text.secondary">
              Aperçu
            </Typography>
            <Typography variant="h5">Texte de titre</Typography>
            <Typography variant="subtitle1">Texte de sous-titre</Typography>
            <Typography variant="body1">
              Texte normal - C&apos;est ainsi que le contenu régulier apparaîtra dans l&apos;application avec
              la taille de police sélectionnée.
            </Typography>
            <Typography variant="caption">Texte petit</Typography>
          </Box>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<RefreshIcon />}
            disabled={Math.abs(scale - defaultFontScale) < sameScale}
            onClick={() => void notifier.resetToDefault()}
          >
            Réinitialiser
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}

/** Lets the user scale all text of the application. */
export function SettingsPage() {
  // `useAtomValue` reads from this same store, so what the notifier writes there is what the page
  // shows.
  const store = useStore();
  const fontSize = useAtomValue(fontSizeProvider);

  // Runs after the first render, which therefore shows whatever status the atom already has. The
  // promise is not awaited because the page learns the state from the atom alone.
  useEffect(() => {
    // The root loads the scale at start; this covers a page shown before it did.
    void FontSizeNotifier.of(store).build();
  }, [store]);

  // The order of the checks narrows the type: `error` is read only in the error status, and `data`
  // only once both other statuses are ruled out.
  let body;
  if (fontSize.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (fontSize.status === 'error') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography>Erreur lors du chargement des paramètres : {errorText(fontSize.error)}</Typography>
      </Box>
    );
  } else {
    // The card is mounted only when data exists, so it needs no case for a missing scale.
    body = (
      <Box sx={{ p: 2, width: '100%', maxWidth: 800, mx: 'auto' }}>
        <FontSizeCard scale={fontSize.data.scale} />
      </Box>
    );
  }
  return <PageScaffold title="Paramètres" body={body} />;
}
