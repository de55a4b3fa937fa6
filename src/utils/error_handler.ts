/*
 * Turns a caught value of unknown type into a French sentence, logs it and hands it to the
 * snackbar. The sentence is worked out once and used for both, while the raw error and stack go to
 * the logger only.
 */
import { SnackbarGlobal } from '../other/snackbar_global';
import { AppLogger, LogArea, errorText } from './logger';

export const ErrorHandler = {
  /** The French text shown to the user for an error. */
  _extractErrorMessage(error: unknown): string {
    if (typeof error === 'string') return error;
    const text = errorText(error);
    if (
      text.includes('SocketException') ||
      text.includes('Failed to fetch') ||
      text.includes('NetworkError')
    ) {
      return 'Problème de connexion réseau. Vérifiez votre connexion internet.';
    }
    // Some time-outs carry the kind only in `name`: "TimeoutError: ..." does not contain
    // 'TimeoutException', so the name is tested as well.
    if (text.includes('TimeoutException') || (error instanceof Error && error.name === 'TimeoutError')) {
      return "Délai d'attente dépassé. Veuillez réessayer.";
    }
    if (text.includes('HandshakeException')) return "Erreur de sécurité SSL. Contactez l'administrateur.";
    if (text.includes('FormatException') || error instanceof SyntaxError)
      return 'Erreur de format des données reçues.';
    if (error instanceof Error) return error.message.replace('Exception: ', '');
    return "Une erreur inattendue s'est produite.";
  },

  handleError(error: unknown, stack?: string): void {
    const message = ErrorHandler._extractErrorMessage(error);
    AppLogger.error(LogArea.general, `[AI Chat] Error: ${message}`, error, stack);
    SnackbarGlobal.error(message);
  },
};
