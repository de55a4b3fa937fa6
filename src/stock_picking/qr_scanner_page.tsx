import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import FlashlightOffIcon from '@mui/icons-material/FlashlightOff';
import FlashlightOnIcon from '@mui/icons-material/FlashlightOn';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { StockPickingLabelModel } from '../api/models/stock_picking_label_model';
import { SnackbarGlobal } from '../other/snackbar_global';
import { platform } from '../platform/platform';
import { QrScannerError, type DetectedCode, type QrScanSession } from '../platform/qr_scanner/qr_scanner';
import { AppLogger, LogArea, errorText } from '../utils/logger';
import { LabelHelper, useManualLabelInput } from './label_helper';

export const ScannerTexts = {
  title: 'Scanner QR Code',
  aim: 'Pointez la caméra vers le QR code',
  permission: 'Permission caméra requise pour scanner les QR codes',
  unavailable: 'Caméra indisponible',
  manualHint: 'Entrez le code QR manuellement',
} as const;

function ScannerButton({
  label,
  icon,
  disabled = false,
  pressed,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  disabled?: boolean;
  pressed?: boolean;
  onClick: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 72 }}>
      <IconButton
        aria-label={label}
        aria-pressed={pressed}
        disabled={disabled}
        onClick={onClick}
        sx={{ color: 'common.white', '&.Mui-disabled': { color: 'grey.700' } }}
      >
        {icon}
      </IconButton>
      <Typography variant="caption" sx={{ color: disabled ? 'grey.700' : 'grey.300' }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The live camera over the editor; each detected code is looked up, one at a time. A label found
 * goes to `onLabel` and closes the page; a blank code or a failed lookup leaves it open for the next.
 */
export function QRScannerPage({
  onLabel,
  onClose,
}: {
  onLabel: (label: StockPickingLabelModel) => void | Promise<void>;
  onClose: () => void;
}) {
  const store = useStore();
  // The dialog mounts its content a moment after the page: the camera starts once the video exists.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const session = useRef<QrScanSession | null>(null);
  // Set while a detected code may be looked up; cleared during a lookup and while typing a code.
  const processing = useRef(true);
  const closed = useRef(false);
  const [torch, setTorch] = useState({ available: false, on: false });
  const { dialog, showManualLabelInputDialog } = useManualLabelInput(store);

  const latest = useRef({ onLabel, onClose });
  latest.current = { onLabel, onClose };
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    latest.current.onClose();
  };
  const onFound = async (label: StockPickingLabelModel) => {
    await latest.current.onLabel(label);
    close();
  };

  const onCodes = async (codes: readonly DetectedCode[]) => {
    const raw = codes[0]?.rawValue;
    if (!processing.current || closed.current || raw === null || raw === undefined || raw === '') return;
    processing.current = false;
    try {
      await LabelHelper.processLabelCode(store, raw, onFound);
    } finally {
      if (!closed.current) processing.current = true;
    }
  };
  const latestOnCodes = useRef(onCodes);
  latestOnCodes.current = onCodes;

  useEffect(() => {
    let cancelled = false;
    if (!video) return;
    platform()
      .qrScanner.start(video, (codes) => void latestOnCodes.current(codes))
      .then(
        (started) => {
          if (cancelled) return started.stop();
          session.current = started;
          setTorch({ available: started.hasTorch, on: started.torchOn });
        },
        (error: unknown) => {
          if (cancelled) return;
          const denied =
            error instanceof QrScannerError &&
            (error.kind === 'permission_denied' || error.kind === 'no_camera');
          if (!denied) AppLogger.warning(LogArea.ui, `Camera did not start: ${errorText(error)}`);
          SnackbarGlobal.error(
            denied ? ScannerTexts.permission : `${ScannerTexts.unavailable}: ${errorText(error)}`,
          );
          close();
        },
      );
    return () => {
      cancelled = true;
      session.current?.stop();
      session.current = null;
    };
    // The callbacks are read through refs: the camera starts once per video element.
  }, [video]);

  const toggleTorch = async () => {
    const running = session.current;
    if (!running) return;
    try {
      await running.setTorch(!running.torchOn);
    } catch (error) {
      AppLogger.warning(LogArea.ui, `Torch failed: ${errorText(error)}`);
    }
    setTorch({ available: running.hasTorch, on: running.torchOn });
  };

  const switchCamera = async () => {
    const running = session.current;
    if (!running) return;
    try {
      await running.switchCamera();
    } catch (error) {
      SnackbarGlobal.error(`${ScannerTexts.unavailable}: ${errorText(error)}`);
    }
    setTorch({ available: running.hasTorch, on: running.torchOn });
  };

  const typeCode = async () => {
    processing.current = false;
    try {
      await showManualLabelInputDialog(onFound, { hint: ScannerTexts.manualHint });
    } finally {
      if (!closed.current) processing.current = true;
    }
  };

  return (
    <Dialog
      open
      fullScreen
      onClose={close}
      aria-labelledby="qr-scanner-title"
      slotProps={{ paper: { sx: { bgcolor: 'common.black', display: 'flex', flexDirection: 'column' } } }}
    >
      <AppBar position="static" elevation={1}>
        <Toolbar disableGutters sx={{ minHeight: { xs: 56 } }}>
          <IconButton color="inherit" aria-label="Retour" onClick={close} sx={{ mx: 0.5 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography id="qr-scanner-title" variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {ScannerTexts.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: '5 1 0', minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <Box
          component="video"
          ref={setVideo}
          autoPlay
          muted
          playsInline
          aria-label="Caméra"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </Box>
      <Box
        sx={{
          flex: '1 1 0',
          minHeight: 96,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
          px: 2,
          color: 'common.white',
        }}
      >
        <Typography variant="body2" sx={{ textAlign: 'center' }}>
          {ScannerTexts.aim}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3 }}>
          <ScannerButton
            label="Flash"
            icon={torch.on ? <FlashlightOnIcon /> : <FlashlightOffIcon />}
            disabled={!torch.available}
            pressed={torch.on}
            onClick={() => void toggleTorch()}
          />
          <ScannerButton
            label="Changer caméra"
            icon={<CameraswitchIcon />}
            onClick={() => void switchCamera()}
          />
          <ScannerButton label="Saisie manuelle" icon={<KeyboardIcon />} onClick={() => void typeCode()} />
        </Box>
      </Box>
      {dialog}
    </Dialog>
  );
}
