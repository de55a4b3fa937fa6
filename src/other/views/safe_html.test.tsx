/*
 * Renders HTML fragments through `SafeHtml` and checks that the unwanted element or attribute is
 * gone while the readable text stays. Script fragments call `window.pwned`, a mock set before each
 * render, so any code that ran would be recorded. The last test calls `sanitizeHtml` directly and
 * inspects its output in a detached element.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SafeHtml, sanitizeHtml } from './safe_html';

declare global {
  interface Window {
    /**
     * Optional, since strict TypeScript accepts `delete window.pwned` only on an optional
     * property.
     */
    pwned?: ReturnType<typeof vi.fn>;
  }
}

describe('SafeHtml', () => {
  afterEach(() => delete window.pwned);

  // Each fragment tries to run code, restyle or cover the page, or take input; the text must stay.
  it.each([
    ['a script', '<p>Texte</p><script>window.pwned()</script>', 'Texte', 'script'],
    [
      'an event handler',
      '<img src="x" onerror="window.pwned()"><b onclick="window.pwned()">Texte</b>',
      'Texte',
      '[onerror], [onclick]',
    ],
    ['a javascript: link', '<a href="javascript:window.pwned()">Texte</a>', 'Texte', 'a[href]'],
    ['a style element', '<style>body{display:none}</style><p>Texte</p>', 'Texte', 'style'],
    ['a style attribute', '<div style="position:fixed;inset:0;z-index:9999">Texte</div>', 'Texte', '[style]'],
    ['a text that names a style', '<p>Le style=moderne</p>', 'Le style=moderne', '[data-removed-style]'],
    [
      'a form',
      '<form action="https://evil.example"><input name="password"><button>Envoyer</button></form>Texte',
      'Texte',
      'form, input, button',
    ],
    ['an iframe', '<iframe src="https://evil.example"></iframe>Texte', 'Texte', 'iframe'],
    ['an object', '<object data="evil.swf"></object><embed src="evil.swf">Texte', 'Texte', 'object, embed'],
    ['an svg with a script', '<svg><script>window.pwned()</script></svg>Texte', 'Texte', 'svg, script'],
    [
      'a data URL frame in a link',
      '<a href="data:text/html,<script>window.pwned()</script>">Texte</a>',
      'Texte',
      'a[href^="data:"]',
    ],
  ])('removes %s and keeps the text', async (_case, html, text, removed) => {
    // Set before rendering, because an inline handler could run as soon as the markup is inserted.
    window.pwned = vi.fn();
    const { container } = render(<SafeHtml html={html} />);
    // An image's `error` event comes after the render, so checking at once could miss a handler
    // that survived.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Without this check, a sanitiser that dropped the whole fragment would pass too.
    expect(container).toHaveTextContent(text);
    expect(container.querySelector(removed)).toBeNull();
    expect(window.pwned).not.toHaveBeenCalled();
  });

  it('keeps ordinary formatting and sends links outside the app', () => {
    const clean = sanitizeHtml(
      '<p><b>2 × Conteneur 40\'</b> – Facemag</p><ul><li>Carreau</li></ul><a href="https://erp.example/doc">BL</a>',
    );
    const holder = document.createElement('div');
    holder.innerHTML = clean;
    expect(holder.querySelector('b')).toHaveTextContent("2 × Conteneur 40'");
    expect(holder.querySelector('li')).toHaveTextContent('Carreau');
    const link = holder.querySelector('a')!;
    expect(link).toHaveAttribute('href', 'https://erp.example/doc');
    // The fragment has neither `target` nor `rel`: both come from the purifier's
    // `afterSanitizeAttributes` hook.
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });
});
