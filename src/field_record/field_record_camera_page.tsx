/*
 * Shows the back camera's live picture, takes stills into the shared field record session and
 * leads on to the confirmation page. `useBackCamera` owns the camera: it opens one while the route
 * is active and the document visible, and hands the page a status and a preview. A press on the
 * shutter asks that preview for a blob, the session notifier stores it, and the session atom then
 * redraws the strip of thumbnails. Photos belong to the session and not to the page, so they
 * outlast a camera that is stopped, reopened or refused.
 */
import CheckIcon from '@mui/icons-material/Check';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import FlashAutoIcon from '@mui/icons-material/FlashAuto';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import NoPhotographyIcon from '@mui/icons-material/NoPhotography';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useNavigator } from '../navigation/use_navigator';
import { useMountedState } from '../other/custom_page_state';
import { usePageRoute } from '../other/layouts/shell_context';
import { SnackbarGlobal } from '../other/snackbar_global';
import type { CameraPreview, FlashMode } from '../platform/camera/camera';
import { platform } from '../platform/platform';
import { AppLogger, LogArea, errorText } from '../utils/logger';
import { FieldRecordDraftNotifier } from './field_record_draft';
import {
  fieldRecordSessionProvider,
  FieldRecordSessionNotifier,
  type FieldRecordPhoto,
} from './field_record_session';

/**
 * Used twice for one failure: in the passing snackbar and in the alert that stays over the preview
 * with the retry button.
 */
export const cameraUnavailableText = 'Caméra indisponible : autorisez la caméra.';
export const photoFailedText = "La photo n'a pas pu être prise.";

/**
 * Typed as a full record, so adding a flash mode without a look does not compile. The label
 * completes the button's name: 'auto' gives "Flash automatique".
 */
const flashLooks: Record<FlashMode, { label: string; icon: ReactNode }> = {
  auto: { label: 'automatique', icon: <FlashAutoIcon /> },
  off: { label: 'désactivé', icon: <FlashOffIcon /> },
  flash: { label: 'activé', icon: <FlashOnIcon /> },
};

/** The mode a freshly opened camera starts in: automatic where it has it. */
function firstFlashMode(modes: readonly FlashMode[]): FlashMode | null {
  if (modes.includes('auto')) return 'auto';
  // Without 'auto' the first listed mode wins: ['off', 'flash'] gives 'off'. An empty list gives
  // null, which the page shows as an unavailable flash.
  return modes[0] ?? null;
}

/** Whether the browser tab (or the app) is in front. */
function useDocumentVisible(): boolean {
  // Read once at mount, because `visibilitychange` reports only later changes.
  const [visible, setVisible] = useState(() => document.visibilityState !== 'hidden');
  useEffect(() => {
    const update = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
}

/**
 * 'unavailable' lasts until the camera effect runs again, through a retry or because the page
 * comes back to the front.
 */
type CameraStatus = 'opening' | 'open' | 'unavailable';

/**
 * The back camera while the page is in front: opened when it shows, stopped when it is hidden,
 * covered or closed (the camera's light goes off with it).
 */
function useBackCamera(video: RefObject<HTMLVideoElement | null>, active: boolean) {
  const [status, setStatus] = useState<CameraStatus>('opening');
  const [preview, setPreview] = useState<CameraPreview | null>(null);
  // The number itself means nothing; changing it makes the effect below run again, which is how a
  // retry works.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Nothing is opened while inactive, and `status` keeps its last value until the next opening.
    // It can therefore still read 'open' when `preview` is already null.
    if (!active) return;
    // `live` and `opened` belong to this single run of the effect. Together they cover both orders
    // in which the opening and the cleanup can happen, without touching the camera of a later run.
    let live = true;
    let opened: CameraPreview | null = null;
    setStatus('opening');
    platform()
      .camera.open()
      .then(
        (camera) => {
          // The cleanup ran while the camera was still opening and had nothing to stop then. The
          // late camera has to be stopped here, or it would keep running with no owner.
          if (!live) {
            camera.stop();
            return;
          }
          // Kept in a local variable as well as in state, because the cleanup needs the camera of
          // its own run and its closure would see an older `preview`.
          opened = camera;
          if (video.current) camera.attach(video.current);
          setPreview(camera);
          setStatus('open');
        },
        (error: unknown) => {
          // A failure that arrives after the page was covered or closed is dropped, so no warning
          // appears for a camera nobody is waiting for.
          if (!live) return;
          AppLogger.warning(LogArea.ui, `Camera not opened: ${errorText(error)}`);
          SnackbarGlobal.warning(cameraUnavailableText);
          setStatus('unavailable');
        },
      );
    // Runs when the page is covered, hidden or closed, and before each retry. Clearing `preview`
    // keeps `takePhoto` from using a stopped camera.
    return () => {
      live = false;
      opened?.stop();
      setPreview(null);
    };
  }, [active, attempt, video]);
  return { status, preview, retry: () => setAttempt((count) => count + 1) };
}

/**
 * The label comes from the position in the strip, not from the photo's id, so the remaining photos
 * are renumbered after a removal.
 */
function Thumbnail({ photo, index, onOpen }: { photo: FieldRecordPhoto; index: number; onOpen: () => void }) {
  const url = usePhotoUrl(photo);
  return (
    <Box
      component="button"
      type="button"
      aria-label={`Photo ${index + 1}`}
      onClick={onOpen}
      sx={{
        flex: '0 0 auto',
        width: 64,
        height: 64,
        p: 0,
        border: '2px solid rgba(255, 255, 255, 0.8)',
        borderRadius: 1,
        overflow: 'hidden',
        bgcolor: 'grey.900',
        cursor: 'pointer',
        '&:focus-visible': { outline: '3px solid', outlineColor: 'primary.light' },
      }}
    >
      {url && (
        <img
          src={url}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}

/** A Blob URL of the photo while it is shown. */
function usePhotoUrl(photo: FieldRecordPhoto): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Each caller makes a URL of its own, so closing the removal dialog revokes only the dialog's
    // URL and the thumbnail of the same photo keeps its picture. The URL exists only after the
    // effect has run, which is why callers check for null on the first render.
    const made = URL.createObjectURL(photo.blob);
    setUrl(made);
    // Revokes the URL made by this run; without it the browser would hold on to the blob for as
    // long as the document lives.
    return () => URL.revokeObjectURL(made);
  }, [photo.blob]);
  return url;
}

/**
 * Rendered only while a photo is chosen, so the dialog is permanently `open` and closes by being
 * unmounted. Escape and a click on the backdrop arrive through `onClose` and count as a cancel.
 */
function RemovePhotoDialog({
  photo,
  onCancel,
  onRemove,
}: {
  photo: FieldRecordPhoto;
  onCancel: () => void;
  onRemove: () => void;
}) {
  const url = usePhotoUrl(photo);
  return (
    <Dialog open onClose={onCancel} aria-labelledby="remove-photo-title">
      <DialogTitle id="remove-photo-title">Confirmer</DialogTitle>
      <DialogContent>
        {url && (
          <img
            src={url}
            alt="Photo à supprimer"
            style={{ display: 'block', maxWidth: '100%', maxHeight: '50vh', margin: '0 auto' }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Annuler</Button>
        <Button color="error" onClick={onRemove} autoFocus>
          Supprimer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

const roundControl = {
  color: 'common.white',
  bgcolor: 'rgba(255, 255, 255, 0.12)',
  '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.24)' },
} as const;

/** "/fieldrecord/camera": the back camera's picture, its shutter and the photos taken so far. */
export function FieldRecordCameraPage() {
  const store = useStore();
  const navigator = useNavigator();
  const route = usePageRoute();
  const isMounted = useMountedState();
  const session = useAtomValue(fieldRecordSessionProvider);
  const notifier = FieldRecordSessionNotifier.of(store);
  const video = useRef<HTMLVideoElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const visible = useDocumentVisible();
  // A page without a route around it counts as being in front. Both conditions must hold, so a
  // covered page in a visible tab has no running camera, and neither has the front page of a
  // hidden tab.
  const { status, preview, retry } = useBackCamera(video, (route?.isActive ?? true) && visible);
  // The mode picked for this camera; a camera opened again starts from its first mode.
  const [picked, setPicked] = useState<{ camera: CameraPreview; mode: FlashMode } | null>(null);
  const [capturing, setCapturing] = useState(false);
  // Holds the photo itself and not its index, so the dialog keeps pointing at the same photo if
  // the strip changes.
  const [removing, setRemoving] = useState<FieldRecordPhoto | null>(null);

  const modes = preview?.flashModes ?? [];
  // The pick is tied to the preview object by identity, so it lapses without any reset. With 'off'
  // picked on one camera, covering the page and returning brings a new preview, the comparison
  // fails, and the mode is 'auto' again where the camera has it.
  const flash = picked !== null && picked.camera === preview ? picked.mode : firstFlashMode(modes);

  // A deep link or a restart may open this page first: the kept draft comes back here too.
  useEffect(() => {
    void FieldRecordDraftNotifier.of(store).open();
  }, [store]);

  const count = session.images.length;
  // The newest photo comes into view at the strip's end.
  useEffect(() => {
    // Runs on mount and whenever the number of photos changes, removals included. The second `?.`
    // tolerates environments whose elements have no `scrollTo`.
    strip.current?.scrollTo?.({ left: strip.current.scrollWidth });
  }, [count]);

  const takePhoto = async () => {
    // `preview` is checked in its own right because the status may still say 'open' after the
    // camera was stopped. The `capturing` check backs up the disabled button, so a second press
    // does not start another still.
    if (!preview || capturing) return;
    setCapturing(true);
    try {
      const blob = await preview.takePhoto(flash);
      // Not guarded by `isMounted`: the notifier works on the store, so a still that finishes
      // after the page was left is kept.
      notifier.addImage(blob);
    } catch (error) {
      AppLogger.warning(LogArea.ui, `Still not taken: ${errorText(error)}`);
      SnackbarGlobal.error(photoFailedText);
    } finally {
      // Runs after success and failure alike, so a failed still does not leave the shutter
      // disabled.
      if (isMounted()) setCapturing(false);
    }
  };

  const nextFlash = () => {
    if (!preview || modes.length === 0) return;
    const at = flash === null ? -1 : modes.indexOf(flash);
    // Wraps around at the end: with ['auto', 'off', 'flash'] and 'flash' shown, `at` is 2 and (2 +
    // 1) % 3 = 0 selects 'auto'. The early return above also rules out a modulo by zero.
    setPicked({ camera: preview, mode: modes[(at + 1) % modes.length] });
  };

  const flashLook = flash ? flashLooks[flash] : { label: 'indisponible', icon: <FlashOffIcon /> };
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'common.black',
        color: 'common.white',
      }}
    >
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <video
          ref={video}
          aria-label="Aperçu de la caméra"
          muted
          playsInline
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
        {status === 'opening' && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress aria-label="Ouverture de la caméra" sx={{ color: 'common.white' }} />
          </Box>
        )}
        {status === 'unavailable' && (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              p: 3,
              textAlign: 'center',
            }}
          >
            <NoPhotographyIcon sx={{ fontSize: 72, color: 'grey.500' }} />
            <Typography>{cameraUnavailableText}</Typography>
            <Button variant="outlined" color="inherit" onClick={retry}>
              Réessayer
            </Button>
          </Box>
        )}
        <IconButton
          aria-label={`Flash ${flashLook.label}`}
          disabled={modes.length === 0}
          onClick={nextFlash}
          sx={{
            ...roundControl,
            position: 'absolute',
            top: 12,
            right: 12,
            '&.Mui-disabled': { color: 'grey.700' },
          }}
        >
          {flashLook.icon}
        </IconButton>
      </Box>
      <Box
        ref={strip}
        role="list"
        aria-label="Photos prises"
        sx={{ display: 'flex', gap: 1, px: 2, py: 1, minHeight: 64, overflowX: 'auto', flexShrink: 0 }}
      >
        {session.images.map((photo, index) => (
          <Box role="listitem" key={photo.id} sx={{ display: 'flex' }}>
            <Thumbnail photo={photo} index={index} onOpen={() => setRemoving(photo)} />
          </Box>
        ))}
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          px: 3,
          pt: 1,
          pb: 3,
          flexShrink: 0,
        }}
      >
        <IconButton
          aria-label="Retour"
          onClick={() => void navigator.pop()}
          sx={{ ...roundControl, justifySelf: 'start' }}
        >
          <ChevronLeftIcon fontSize="large" />
        </IconButton>
        <IconButton
          aria-label="Prendre la photo"
          disabled={status !== 'open' || capturing}
          onClick={() => void takePhoto()}
          sx={{
            width: 76,
            height: 76,
            border: '4px solid white',
            bgcolor: 'rgba(255, 255, 255, 0.85)',
            '&:hover': { bgcolor: 'common.white' },
            '&.Mui-disabled': { bgcolor: 'rgba(255, 255, 255, 0.3)' },
          }}
        >
          {capturing && <CircularProgress size={32} aria-label="Prise de la photo" />}
        </IconButton>
        {count > 0 ? (
          <IconButton
            aria-label="Valider les photos"
            onClick={() => void navigator.push('/fieldrecord/confirmation')}
            sx={{
              justifySelf: 'end',
              color: 'common.white',
              bgcolor: 'success.main',
              '&:hover': { bgcolor: 'success.dark' },
            }}
          >
            <CheckIcon fontSize="large" />
          </IconButton>
        ) : (
          <span />
        )}
      </Box>
      {removing && (
        <RemovePhotoDialog
          photo={removing}
          onCancel={() => setRemoving(null)}
          onRemove={() => {
            // The session loses the photo first; clearing `removing` then unmounts the dialog,
            // which releases its blob URL.
            notifier.removeImage(removing);
            setRemoving(null);
          }}
        />
      )}
    </Box>
  );
}
