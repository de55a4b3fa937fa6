import createCache, { type EmotionCache } from '@emotion/cache';

/**
 * MUI's style engine with the page's style nonce: the content security policy admits only the
 * <style> elements that carry it. The build puts the nonce in a "csp-nonce" meta element (the
 * browser hides the attribute once read, the property keeps it); without one (tests, the dev
 * server) the styles simply carry none.
 */
export function createStyleCache(doc: Document = document): EmotionCache {
  const meta = doc.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]');
  const nonce = meta?.nonce || meta?.getAttribute('nonce') || undefined;
  return createCache({ key: 'css', nonce });
}
