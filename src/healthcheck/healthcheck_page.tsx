/*
 * Reads version, device and push values from the platform once when the page opens, shows them
 * beside the live session, and offers log-out and the store update. Each read reports separately
 * into one state object, so lines fill in as results arrive and a failed read only puts a fallback
 * in its own line. Log-out first looks for unsaved drafts and asks for confirmation when there are
 * some. The screen is kept awake for as long as the page is mounted.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../navigation/use_navigator';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { SnackbarGlobal } from '../other/snackbar_global';
import { DraftStore, draftStore } from '../other/services/draft_store';
import { platform } from '../platform/platform';
import { SessionNotifier, sessionProvider } from '../session/session_notifier';
import { AppLogger, LogArea, errorText } from '../utils/logger';
import { loadDeviceInformation, loadFCMToken } from '../utils/utils';
import { maskSecret, sessionDetailsText, versionLine } from './healthcheck_texts';

export const tokenCopiedText = 'FCM token copié dans le presse-papiers';
export const draftsKeptText =
  'Des modifications non sauvegardées seront conservées pour votre prochaine connexion';
/**
 * In milliseconds.
 */
const tokenCopiedDuration = 4000;
// A neutral message: neither an error nor a success.
const neutralColour = '#323232';
/** Shown after "FCM token: " when the device has no push token. */
export const noTokenText = 'non disponible';

/**
 * Filled piece by piece by the reads that start when the page opens; the initial values stand for
 * "not read yet".
 */
interface CheckState {
  /**
   * Null only until the read ends, and the version line is hidden meanwhile; a failed read stores
   * 'unknown'.
   */
  installed: string | null;
  /**
   * Null covers three cases the page treats alike: not read yet, no version reported, and a failed
   * read.
   */
  store: string | null;
  /**
   * Empty until the read ends, then the id, or 'unknown' when there is none or the read failed.
   */
  deviceId: string;
  /** Undefined while it is being read. */
  token: string | null | undefined;
}

/**
 * Takes a function rather than a promise so that the call itself happens inside the try: a
 * synchronous throw is then caught like a rejection. The result never rejects because of the read,
 * which is why callers chain only a then.
 */
async function readOr<T>(read: () => Promise<T>, fallback: T, what: string): Promise<T> {
  try {
    return await read();
  } catch (error) {
    AppLogger.warning(LogArea.ui, `System check could not read the ${what}: ${errorText(error)}`);
    return fallback;
  }
}

/**
 * The line becomes a button only when onClick is given. Long values without spaces, such as
 * tokens, may break anywhere so they don't overflow the line.
 */
function CheckLine({ icon, text, onClick }: { icon: ReactNode; text: string; onClick?: () => void }) {
  const content = (
    <>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={text} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
    </>
  );
  return onClick ? (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>{content}</ListItemButton>
    </ListItem>
  ) : (
    <ListItem>{content}</ListItem>
  );
}

export interface HealthcheckPageStateProps {
  go: (location: string) => void;
}

/** Versions, session, device and push identifiers, and the way out of the session. */
export function HealthcheckPageState({ go }: HealthcheckPageStateProps) {
  // The same store that useAtomValue reads from, so a log-out made through it updates the session
  // lines here.
  const store = useStore();
  const session = useAtomValue(sessionProvider);
  const [check, setCheck] = useState<CheckState>({
    installed: null,
    store: null,
    deviceId: '',
    token: undefined,
  });
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [draftWarning, setDraftWarning] = useState(false);
  // The store's update is offered once per opening of the page, when the store has a newer version.
  const [updateOffer, setUpdateOffer] = useState<'unasked' | 'open' | 'closed'>('unasked');

  useEffect(() => {
    // Cleared on unmount, so a read that finishes late changes nothing.
    let open = true;
    const update = (change: Partial<CheckState>) => {
      // Merges into the current state, not the one captured at mount; otherwise each result would
      // wipe out the fields set by earlier ones.
      if (open) setCheck((current) => ({ ...current, ...change }));
    };
    // The four reads start together and may finish in any order. If the installed version comes
    // first, the line says "Version 1.4.0." and changes once the store version is known.
    const device = platform().deviceInfo;
    void readOr(() => device.getInstalledVersion(), 'unknown', 'installed version').then((installed) =>
      update({ installed }),
    );
    void readOr(() => device.getStoreVersion(), null, 'store version').then((storeVersion) =>
      update({ store: storeVersion }),
    );
    void readOr(loadDeviceInformation, null, 'device id').then((id) => update({ deviceId: id ?? 'unknown' }));
    void readOr(loadFCMToken, null, 'push token').then((token) => update({ token }));
    return () => {
      open = false;
    };
  }, []);

  // Paired calls: the cleanup releases what the mount requested. Failures are only logged, since
  // the page works without it.
  useEffect(() => {
    const screen = platform().screen;
    void screen
      .keepAwake()
      .catch((error: unknown) => AppLogger.warning(LogArea.ui, `Keep-awake failed: ${errorText(error)}`));
    return () => {
      void screen
        .allowSleep()
        .catch((error: unknown) => AppLogger.warning(LogArea.ui, `Allow-sleep failed: ${errorText(error)}`));
    };
  }, []);

  const copyToken = () => {
    const token = check.token;
    // Stops for undefined (still loading), null and the empty string alike, so a tap then has no
    // effect.
    if (!token) return;
    platform()
      .clipboard.writeText(token)
      .then(() => SnackbarGlobal.show(tokenCopiedText, neutralColour, tokenCopiedDuration))
      .catch((error: unknown) =>
        AppLogger.warning(LogArea.ui, `Copying the push token failed: ${errorText(error)}`),
      );
  };

  // Reached directly when there are no drafts, or from the warning's confirm button; closing the
  // warning is a no-op in the first case.
  const logOut = () => {
    setDraftWarning(false);
    void SessionNotifier.of(store)
      .logOut()
      .catch((error: unknown) => AppLogger.error(LogArea.auth, 'Log-out failed', error));
  };
  // Unsaved changes survive the log-out: say so before it happens.
  const askLogOut = async () => {
    const scope = DraftStore.scopeOf(store);
    // A failed lookup counts as "no drafts", so a storage error can't block the log-out; the user
    // then just gets no warning. A null scope skips the lookup.
    const kept = scope !== null && (await draftStore.hasAny(scope).catch(() => false));
    if (kept) setDraftWarning(true);
    else logOut();
  };

  const version = check.installed === null ? null : versionLine(check.installed, check.store);
  // Sets state during rendering, which makes React render again at once. The 'unasked' check ends
  // that after one pass, and since nothing sets the state back to 'unasked', a dismissed offer
  // stays dismissed until the page is opened anew.
  if (version?.status === 'outdated' && updateOffer === 'unasked') setUpdateOffer('open');
  const startUpdate = () => {
    // Closes the offer before the update starts, so the dialog doesn't wait for the platform's
    // answer.
    setUpdateOffer('closed');
    void platform()
      .deviceInfo.startStoreUpdate()
      .then((started) => {
        // A false result means the update could not be offered on this device and gives a warning;
        // a rejection means the attempt failed and gives an error.
        if (!started) SnackbarGlobal.warning("La mise à jour n'est pas disponible sur cet appareil");
      })
      .catch((error: unknown) => {
        AppLogger.warning(LogArea.ui, `Starting the store update failed: ${errorText(error)}`);
        SnackbarGlobal.error("La mise à jour n'a pas pu être lancée");
      });
  };
  const checkIcon = <CheckCircleIcon color="success" />;
  // Three cases: nothing while loading, the fallback for null or an empty token, else the token
  // itself.
  const tokenText = check.token === undefined ? '' : check.token || noTokenText;

  const body = (
    <Box sx={{ width: '100%', maxWidth: 800, mx: 'auto', py: 1 }}>
      <List>
        {version && (
          <CheckLine
            icon={
              version.status === 'outdated' ? (
                <ErrorIcon color="error" />
              ) : version.status === 'current' ? (
                checkIcon
              ) : (
                <InfoIcon color="info" />
              )
            }
            text={version.text}
          />
        )}
        <CheckLine
          icon={checkIcon}
          text={`Session: ${maskSecret(session.sessionId ?? '')}`}
          onClick={() => setDetailsOpen(true)}
        />
        <CheckLine
          icon={checkIcon}
          text={`Identifiants: ${session.username ?? 'unknown'} (${session.company ?? 'unknown'})`}
        />
        <CheckLine icon={checkIcon} text={`Device ID: ${check.deviceId}`} />
        <CheckLine icon={checkIcon} text={`FCM token: ${tokenText}`} onClick={copyToken} />
      </List>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <Button variant="outlined" color="error" onClick={() => void askLogOut()}>
          ⚠️ Déconnexion
        </Button>
      </Box>
      <Dialog open={draftWarning} onClose={() => setDraftWarning(false)} maxWidth="xs">
        <DialogTitle>Déconnexion</DialogTitle>
        <DialogContent>{draftsKeptText}</DialogContent>
        <DialogActions>
          <Button onClick={() => setDraftWarning(false)}>Annuler</Button>
          <Button color="error" variant="contained" onClick={logOut}>
            Se déconnecter
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={updateOffer === 'open'} onClose={() => setUpdateOffer('closed')} maxWidth="xs">
        <DialogTitle>Mise à jour disponible</DialogTitle>
        <DialogContent>
          {`La version ${check.store ?? ''} de l'application est disponible (version installée : ${check.installed ?? ''}).`}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setUpdateOffer('closed')}>Plus tard</Button>
          <Button variant="contained" onClick={startUpdate}>
            Mettre à jour
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={detailsOpen} onClose={() => setDetailsOpen(false)} fullWidth maxWidth="sm">
        <DialogTitle>Session Details</DialogTitle>
        <DialogContent>
          <Box
            component="pre"
            sx={{
              m: 0,
              fontFamily: 'monospace',
              fontSize: '0.8125rem',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {sessionDetailsText(session)}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDetailsOpen(false)}>Close</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );

  // The page under this one is already "/" or "/login" (the navigator puts what "/" leads to
  // under every page it opens), so the system back lands there too; the arrow says it outright.
  const onBack = () => go(session.isLoggedIn ? '/' : '/login');
  return <PageScaffold title="Vérification de l'application" body={body} onBack={onBack} />;
}

export function HealthcheckPage() {
  const navigator = useNavigator();
  return <HealthcheckPageState go={(location) => void navigator.go(location)} />;
}
