import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StockPickingEndpoints } from '../api/endpoints/stock_picking_endpoints';
import type { StockPickingLabelModel } from '../api/models/stock_picking_label_model';
import { SnackbarGlobal } from '../other/snackbar_global';
import { SoundFeedback } from '../other/sound_feedback';
import type { AppStore } from '../utils/app_store';
import { errorMessage } from '../utils/logger';

export const LabelHelperTexts = {
  notFound: 'Aucune étiquette trouvée avec ce code',
  lookupFailed: "Erreur lors de la récupération de l'étiquette:",
  manualTitle: 'Saisie manuelle',
  manualHint: "Entrez le code de l'étiquette",
} as const;

export const LabelHelper = {
  /**
   * Looks a code up and hands the label found to `onFound`: a known label, or the "Unknown-"
   * placeholder of a code the server does not know. A blank code or a failed lookup is reported
   * with the error sound. True when a label was passed on.
   */
  async processLabelCode(
    store: AppStore,
    code: string,
    onFound: (label: StockPickingLabelModel) => void | Promise<void>,
  ): Promise<boolean> {
    let label: StockPickingLabelModel;
    try {
      label = await StockPickingEndpoints.getLabelByText(store, code);
    } catch (error) {
      void SoundFeedback.playError();
      SnackbarGlobal.error(`${LabelHelperTexts.lookupFailed} ${errorMessage(error)}`);
      return false;
    }
    if (label.id !== 0 || label.name !== '') {
      await onFound(label);
      return true;
    }
    void SoundFeedback.playError();
    SnackbarGlobal.warning(LabelHelperTexts.notFound);
    return false;
  },
};

interface ManualInputRequest {
  title: string;
  hint: string;
  answer: (code: string | null) => void;
}

/** The dialog of `showManualLabelInputDialog`: one text field; "Valider" only with a text that is not blank. */
function ManualLabelInputDialog({ request }: { request: ManualInputRequest }) {
  const [text, setText] = useState('');
  const submit = () => {
    const code = text.trim();
    if (code !== '') request.answer(code);
  };
  return (
    <Dialog
      open
      onClose={() => request.answer(null)}
      aria-labelledby="manual-label-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="manual-label-title">{request.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          placeholder={request.hint}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{
            htmlInput: {
              'aria-label': request.hint,
              autoComplete: 'off',
              autoCapitalize: 'characters',
              enterKeyHint: 'done',
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => request.answer(null)}>Annuler</Button>
        <Button onClick={submit} variant="contained">
          Valider
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `showManualLabelInputDialog`: asks for a code and, when one was given, runs `processLabelCode`
 * on it with the same `onFound`. The host renders `dialog`.
 */
export function useManualLabelInput(store: AppStore): {
  dialog: ReactNode;
  showManualLabelInputDialog: (
    onFound: (label: StockPickingLabelModel) => void | Promise<void>,
    options?: { title?: string; hint?: string },
  ) => Promise<void>;
} {
  const [request, setRequest] = useState<ManualInputRequest | null>(null);
  const latest = useRef<ManualInputRequest | null>(null);
  // A dialog still open when the host goes away answers nothing, so no caller waits for ever.
  useEffect(() => () => latest.current?.answer(null), []);

  const ask = useCallback(
    (title: string, hint: string) =>
      new Promise<string | null>((resolve) => {
        latest.current?.answer(null);
        const entry: ManualInputRequest = {
          title,
          hint,
          answer: (code) => {
            if (latest.current === entry) {
              latest.current = null;
              setRequest(null);
            }
            resolve(code);
          },
        };
        latest.current = entry;
        setRequest(entry);
      }),
    [],
  );

  const showManualLabelInputDialog = useCallback(
    async (
      onFound: (label: StockPickingLabelModel) => void | Promise<void>,
      { title, hint }: { title?: string; hint?: string } = {},
    ) => {
      const code = await ask(title ?? LabelHelperTexts.manualTitle, hint ?? LabelHelperTexts.manualHint);
      if (code !== null && code !== '') await LabelHelper.processLabelCode(store, code, onFound);
    },
    [ask, store],
  );

  const dialog = request ? <ManualLabelInputDialog key={request.title} request={request} /> : null;
  return { dialog, showManualLabelInputDialog };
}
