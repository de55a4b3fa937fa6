/** The list's subtitle: every tag removed ("<[^>]*>"), then character references decoded. */
export function stripHtmlTags(html: string): string {
  // Decoded after the tags are gone, so "&lt;b&gt;" stays the text "<b>" and never becomes a tag.
  return decodeCharacterReferences(html.replace(/<[^>]*>/g, ''));
}

const reference = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z][a-zA-Z0-9]{1,31}));/g;

function fromCodePoint(code: number, original: string): string {
  return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
    ? String.fromCodePoint(code)
    : original;
}

/** "&nbsp;", "&eacute;", "&#233;", "&#xE9;" to their characters; anything unknown stays as written. */
export function decodeCharacterReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(reference, (match, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return fromCodePoint(Number.parseInt(decimal, 10), match);
    if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16), match);
    if (name === undefined) return match;
    // The parser knows every named reference; it reads only this one reference, never markup.
    const decoded = new DOMParser().parseFromString(match, 'text/html').body?.textContent ?? match;
    return decoded === '' ? match : decoded;
  });
}
