import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import DOMPurify, { type Config } from 'dompurify';
import { useMemo } from 'react';

// Its own instance, so the link hook below touches no other user of DOMPurify.
const purifier = DOMPurify(window);
purifier.addHook('afterSanitizeAttributes', (node) => {
  // Links leave the app (a new browser context; the system browser on Android) instead of replacing it.
  if (node.tagName === 'A') {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

// Scripts, event handlers and javascript: URLs are refused by DOMPurify itself; on top of that
// nothing that styles, embeds, or takes input.
const config: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'link',
    'meta',
    'base',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
  ],
  FORBID_ATTR: ['style', 'formaction', 'srcdoc'],
  ALLOW_DATA_ATTR: false,
};

// The parse itself applies style attributes, which the page's content security policy refuses (and
// reports): they are renamed to a data attribute, which the sanitiser then drops with the others.
function disarmStyleAttributes(html: string): string {
  return html.replace(/<[a-zA-Z][^>]*>/g, (tag) =>
    tag.replace(/(\s)style(\s*=)/gi, '$1data-removed-style$2'),
  );
}

/** A server's HTML fragment with everything that could run, restyle the page or take input removed. */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(disarmStyleAttributes(html), config);
}

const boxStyle: SxProps<Theme> = {
  // Clips whatever the fragment lays out, so nothing of it covers the page.
  contain: 'paint',
  overflow: 'hidden',
  minWidth: 0,
  overflowWrap: 'anywhere',
  '& > :first-of-type': { mt: 0 },
  '& > :last-child': { mb: 0 },
  '& p': { my: 0.5 },
  '& ul, & ol': { my: 0.5, pl: 2.5 },
  '& img': { maxWidth: '100%', height: 'auto' },
};

/** Server HTML rendered after sanitising, in a box that clips it, with no outer margin. */
export function SafeHtml({ html, sx }: { html: string; sx?: SxProps<Theme> }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <Box sx={[boxStyle, ...(Array.isArray(sx) ? sx : [sx])]} dangerouslySetInnerHTML={{ __html: clean }} />
  );
}
