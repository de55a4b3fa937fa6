/**
 * French text that asks the user to turn notifications on or reinstall.
 */
export const notificationErrorText =
  "Vous devez activer les notifications pour cette application. Autorisez les dans les Settings, sinon désinstallez et re-installez l'application et acceptez les permission lors de son lancement.";
