import { platform } from '../../platform/platform';
import { AppLogger, LogArea } from '../../utils/logger';
import { SnackbarGlobal } from '../snackbar_global';

const failureText = "Impossible d'ouvrir la carte";

async function run(what: string, open: () => Promise<boolean>): Promise<boolean> {
  let opened = false;
  try {
    opened = await open();
  } catch (error) {
    AppLogger.warning(LogArea.ui, `Opening the map failed for ${what}`, error);
  }
  if (!opened) SnackbarGlobal.error(failureText);
  return opened;
}

/** Opens the address in the maps app; says so in red when nothing could open it. */
export function openAddressInMaps(text: string): Promise<boolean> {
  return run('an address', () => platform().maps.openAddress(text));
}

/** Opens the position in the maps app; says so in red when nothing could open it. */
export function openPositionInMaps(latitude: number, longitude: number): Promise<boolean> {
  return run('a position', () => platform().maps.openPosition(latitude, longitude));
}
