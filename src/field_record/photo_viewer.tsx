/*
 * Shows a record's photos full screen, one page each in a strip that scrolls sideways. The raw
 * bytes become blob URLs after the first render, and the pages are drawn from those URLs. The
 * scroll position decides which page is current: buttons and arrow keys only scroll, and the
 * scroll event then updates the counter and the buttons.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';

// What the bytes start with, so the browser is told the image type it holds.
function imageType(bytes: Uint8Array): string {
  // The first four bytes of the PNG signature. In an array shorter than that the missing bytes
  // read as undefined, so the test simply fails.
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  // The marker every JPEG starts with.
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return '';
}

/**
 * Blob URLs of the images while the viewer shows them; freed when it closes. Made and freed by
 * one effect, so a page hidden and shown again (its effects run again) gets working ones.
 */
function useImageUrls(images: readonly Uint8Array[]): string[] {
  // Empty on the first render, since effects run after it; the viewer then shows its frame without
  // pages.
  const [urls, setUrls] = useState<string[]>([]);
  useEffect(() => {
    // The effect depends on the array's identity: another array, even with equal images, frees
    // these URLs and makes new ones.
    const made = images.map((bytes) =>
      URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageType(bytes) })),
    );
    setUrls(made);
    // Frees exactly the URLs this run made, not whatever the state holds by then.
    return () => made.forEach((url) => URL.revokeObjectURL(url));
  }, [images]);
  return urls;
}

function Photo({ url, label }: { url: string; label: string }) {
  // Set when the browser cannot decode the image, and never reset here; a new URL is a new key in
  // the viewer, so it gets a fresh Photo that tries again.
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <Box role="img" aria-label={`${label} illisible`} sx={{ color: 'grey.500', textAlign: 'center' }}>
        <BrokenImageIcon sx={{ fontSize: 96 }} />
        <Typography>Photo illisible</Typography>
      </Box>
    );
  }
  return (
    <img
      src={url}
      alt={label}
      onError={() => setBroken(true)}
      style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
    />
  );
}

// Mouse users have no swipe: a button on each side, over the photo.
const sideButton = {
  position: 'absolute',
  top: '50%',
  transform: 'translateY(-50%)',
  zIndex: 1,
  color: 'common.white',
  bgcolor: 'rgba(0, 0, 0, 0.35)',
  '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.55)' },
  '&.Mui-disabled': { display: 'none' },
} as const;

/** A full-screen viewer of a record's photos: one page per photo, swiped or scrolled sideways. */
export function PhotoViewer({ images, onClose }: { images: readonly Uint8Array[]; onClose: () => void }) {
  const urls = useImageUrls(images);
  const pages = useRef<HTMLDivElement>(null);
  // Zero-based and written only by the scroll handler, so it stays right for swipes as well as for
  // buttons.
  const [current, setCurrent] = useState(0);

  const go = (index: number) => {
    const element = pages.current;
    if (!element) return;
    // Keeps the target inside the pages: with 3 photos, go(3) from the last one stays at 2, and
    // go(-1) gives 0. With no URLs yet the result is 0 too.
    const target = Math.max(0, Math.min(urls.length - 1, index));
    // Each page is exactly as wide as the strip, so page 2 in a 400px strip starts at 800.
    element.scrollTo({ left: target * element.clientWidth, behavior: 'smooth' });
  };

  // Pages take 100% of the strip and don't shrink; both go and the scroll handler count on that
  // width. The side buttons come only with more than one photo, and a disabled one is hidden, so
  // the first page shows no left button and the last no right one.
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      slotProps={{
        paper: { 'aria-label': 'Photos', sx: { bgcolor: 'common.black', color: 'common.white' } },
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          p: 1,
        }}
      >
        <IconButton aria-label="Fermer" onClick={onClose} sx={{ color: 'common.white' }}>
          <CloseIcon />
        </IconButton>
        <Typography aria-live="polite" sx={{ ml: 1 }}>{`${current + 1} / ${images.length}`}</Typography>
      </Box>
      <Box
        ref={pages}
        tabIndex={0}
        aria-label="Pages des photos"
        onScroll={(event) => {
          const element = event.currentTarget;
          // Rounds to the nearest page: at 500 of 400px pages 1.25 gives 1, at 600 1.5 gives 2, so
          // the counter turns halfway. A strip without width is skipped, as dividing by zero would
          // give no page number.
          if (element.clientWidth > 0) setCurrent(Math.round(element.scrollLeft / element.clientWidth));
        }}
        onKeyDown={(event) => {
          // Other keys leave early and keep their usual effect, such as Escape closing the dialog.
          if (event.key === 'ArrowRight') go(current + 1);
          else if (event.key === 'ArrowLeft') go(current - 1);
          else return;
          // Stops the browser's own arrow-key scrolling, which would compete with the smooth
          // scroll just started.
          event.preventDefault();
        }}
        sx={{
          flex: '1 1 auto',
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehavior: 'contain',
          outline: 'none',
        }}
      >
        {urls.map((url, index) => (
          <Box
            key={url}
            role="group"
            aria-label={`Photo ${index + 1} sur ${urls.length}`}
            sx={{
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'center',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              p: { xs: 0, sm: 2 },
              boxSizing: 'border-box',
            }}
          >
            <Photo url={url} label={`Photo ${index + 1}`} />
          </Box>
        ))}
      </Box>
      {urls.length > 1 && (
        <>
          <IconButton
            aria-label="Photo précédente"
            disabled={current === 0}
            onClick={() => go(current - 1)}
            sx={{ ...sideButton, left: 8 }}
          >
            <ChevronLeftIcon fontSize="large" />
          </IconButton>
          <IconButton
            aria-label="Photo suivante"
            disabled={current >= urls.length - 1}
            onClick={() => go(current + 1)}
            sx={{ ...sideButton, right: 8 }}
          >
            <ChevronRightIcon fontSize="large" />
          </IconButton>
        </>
      )}
    </Dialog>
  );
}
