import { atom } from 'jotai/vanilla';
import { appStore } from '../utils/app_store';
import { AppLogger, LogArea } from '../utils/logger';

export const snackbarColours = {
  error: '#d32f2f',
  warning: '#ed6c02',
  success: '#2e7d32',
} as const;

export interface SnackbarMessage {
  /** Changes with every message, so an equal text shown twice still restarts the display. */
  id: number;
  text: string;
  colour: string;
  /** Display time in milliseconds. */
  duration: number;
  /** A button beside the text ("Annuler"); the message closes when it is pressed. */
  action?: SnackbarAction;
}

export interface SnackbarAction {
  label: string;
  onClick: () => void;
}

export const snackbarMessageAtom = atom<SnackbarMessage | null>(null);

let nextId = 1;

/** Transient messages for code with or without a view; a new message replaces the shown one at once. */
const standardDuration = 4000;

export const SnackbarGlobal = {
  standardDuration,

  show(text: string, colour: string, duration: number = standardDuration, action?: SnackbarAction): void {
    AppLogger.debug(LogArea.ui, `Snack: ${text}`);
    appStore.set(snackbarMessageAtom, {
      id: nextId++,
      text,
      colour,
      duration,
      ...(action ? { action } : {}),
    });
  },
  /** A neutral message with an action, shown long enough to reach the button. */
  withAction(text: string, action: SnackbarAction): void {
    SnackbarGlobal.show(text, '#323232', 10_000, action);
  },
  error(text: string): void {
    SnackbarGlobal.show(text, snackbarColours.error);
  },
  warning(text: string): void {
    SnackbarGlobal.show(text, snackbarColours.warning);
  },
  success(text: string): void {
    SnackbarGlobal.show(text, snackbarColours.success);
  },
  hide(): void {
    appStore.set(snackbarMessageAtom, null);
  },
};
