import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRef, useState, type PointerEvent } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';

// This module is heavy (the Markdown parser): only markdown_data_view.tsx imports it, lazily.

const doubleTapMs = 300;
const doubleTapSlop = 24;

/** Calls back on a double tap or double click; a drag (which scrolls) never counts. */
function useDoubleTap(onDoubleTap: () => void) {
  const last = useRef<{ time: number; x: number; y: number } | null>(null);
  return (event: PointerEvent) => {
    if (event.button !== 0) return;
    const now = Date.now();
    const previous = last.current;
    if (
      previous &&
      now - previous.time <= doubleTapMs &&
      Math.hypot(event.clientX - previous.x, event.clientY - previous.y) <= doubleTapSlop
    ) {
      last.current = null;
      onDoubleTap();
      return;
    }
    last.current = { time: now, x: event.clientX, y: event.clientY };
  };
}

const components: Components = {
  // Links leave the app's web view in a new context instead of replacing the app.
  a: ({ href, children }) => (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  ),
};

const visibleScrollbars = {
  scrollbarWidth: 'thin',
  '&::-webkit-scrollbar': { display: 'block', width: 8, height: 8 },
  '&::-webkit-scrollbar-thumb': { backgroundColor: 'rgba(0, 0, 0, 0.35)', borderRadius: 4 },
} as const;

const markdownStyle: SxProps<Theme> = {
  // At least as wide as the viewport; a wide table makes it wider and the area scrolls.
  display: 'inline-block',
  minWidth: '100%',
  boxSizing: 'border-box',
  verticalAlign: 'top',
  fontSize: '0.875rem',
  '& > :first-of-type': { mt: 0 },
  '& > :last-child': { mb: 0 },
  '& table': { borderCollapse: 'collapse', my: 1 },
  '& th, & td': {
    border: '1px solid',
    borderColor: 'divider',
    px: 1,
    py: 0.5,
    whiteSpace: 'nowrap',
    textAlign: 'left',
  },
  '& th': { bgcolor: 'grey.100', fontWeight: 600 },
  '& td[align="right"], & th[align="right"]': { textAlign: 'right' },
  '& td[align="center"], & th[align="center"]': { textAlign: 'center' },
  '& tbody tr:nth-of-type(even)': { bgcolor: 'grey.50' },
  '& pre': { overflowX: 'auto' },
};

/** The Markdown text rendered without raw HTML. */
export function MarkdownBody({ data }: { data: string }) {
  return (
    <Box sx={markdownStyle}>
      <Markdown remarkPlugins={[remarkGfm]} skipHtml components={components}>
        {data}
      </Markdown>
    </Box>
  );
}

/** Full-screen view of the same Markdown, scrollable both ways. */
export function FullScreenDataDialog({
  data,
  open,
  onClose,
}: {
  data: string;
  open: boolean;
  onClose: () => void;
}) {
  return (
    <Dialog fullScreen open={open} onClose={onClose} aria-labelledby="data-view-title">
      <AppBar position="static" elevation={1}>
        <Toolbar>
          <Typography id="data-view-title" variant="h6" component="h2" sx={{ flex: 1 }}>
            Data View
          </Typography>
          <Tooltip title="Fermer">
            <IconButton color="inherit" edge="end" aria-label="Fermer" onClick={onClose}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'scroll', p: 2, ...visibleScrollbars }}>
        <MarkdownBody data={data} />
      </Box>
    </Dialog>
  );
}

/** Markdown (typically a result table) in a horizontally scrolling area; a double tap opens it full screen. */
export function HorizontalScrollableData({ data }: { data: string }) {
  const [fullScreen, setFullScreen] = useState(false);
  const onPointerUp = useDoubleTap(() => setFullScreen(true));
  return (
    <>
      <Box
        onPointerUp={onPointerUp}
        sx={{
          overflowX: 'auto',
          overflowY: 'hidden',
          maxWidth: '100%',
          pb: 0.5,
          touchAction: 'pan-x pan-y',
          ...visibleScrollbars,
        }}
      >
        <MarkdownBody data={data} />
      </Box>
      {fullScreen && <FullScreenDataDialog data={data} open onClose={() => setFullScreen(false)} />}
    </>
  );
}
