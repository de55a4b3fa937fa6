/*
 * Checks how places become map URLs and how the two launchers open them. The URL builders are
 * compared with exact strings, while each launcher gets a fake opener that records its URLs, so no
 * real app or tab is needed. For the Capacitor launcher the fake also scripts the answers, which
 * drives the fallback from the geo URI to the web map.
 */
import { BrowserMaps } from './browser_maps';
import { CapacitorMaps } from './capacitor_maps';
import { defaultMapsSearchUrl, geoAddressUri, geoPositionUri, webMapUrl } from './maps';

describe('map URLs', () => {
  // One expected encoding serves both builders, since each passes the text through
  // encodeURIComponent; "&", "#" and "?" in an address therefore cannot end or split the query.
  test.each([
    ['Rue 5 & 6, Casablanca', 'Rue%205%20%26%206%2C%20Casablanca'],
    ['Lot #12', 'Lot%20%2312'],
    ['Hay Mohammadi, Béni Mellal', 'Hay%20Mohammadi%2C%20B%C3%A9ni%20Mellal'],
    ['Bd Zerktouni\n20000 Casablanca', 'Bd%20Zerktouni%0A20000%20Casablanca'],
    ['?q=x&evil=1', '%3Fq%3Dx%26evil%3D1'],
  ])('%j enters the URLs encoded', (text, encoded) => {
    expect(webMapUrl(defaultMapsSearchUrl, text)).toBe(
      `https://www.openstreetmap.org/search?query=${encoded}`,
    );
    expect(geoAddressUri(text)).toBe(`geo:0,0?q=${encoded}`);
  });

  // The second template has {q} but is not https, the third is https but lacks {q}; either failing
  // sends the search to the default URL.
  test.each([
    ['https://maps.example.com/?q={q}&z=3', 'https://maps.example.com/?q=a%20b&z=3'],
    ['javascript:alert({q})', 'https://www.openstreetmap.org/search?query=a%20b'],
    ['https://maps.example.com/', 'https://www.openstreetmap.org/search?query=a%20b'],
  ])('the template %j: ours unless it is an https URL with {q}', (template, url) => {
    expect(webMapUrl(template, 'a b')).toBe(url);
  });

  test('a position pins its coordinates', () => {
    expect(geoPositionUri(33.5731, -7.5898)).toBe('geo:33.5731,-7.5898?q=33.5731,-7.5898');
  });
});

describe('Android maps launcher', () => {
  // Each call to openUrl uses up the next scripted answer: a boolean is the completed flag, an
  // Error is thrown. Once they run out, the answer is not completed.
  const answering = (...completed: (boolean | Error)[]) => {
    const urls: string[] = [];
    const openUrl = async ({ url }: { url: string }) => {
      urls.push(url);
      const next = completed.shift();
      if (next instanceof Error) throw next;
      return { completed: next ?? false };
    };
    return { urls, maps: new CapacitorMaps(defaultMapsSearchUrl, openUrl) };
  };

  test('opens the maps app with a geo URI', async () => {
    const { urls, maps } = answering(true);
    expect(await maps.openAddress('Rue 5')).toBe(true);
    expect(urls).toEqual(['geo:0,0?q=Rue%205']);
  });

  test.each([
    ['answers not completed', false],
    ['throws', new Error('No Activity found to handle Intent')],
  ])('falls back to the web map when the maps app %s', async (_, first) => {
    const { urls, maps } = answering(first, true);
    expect(await maps.openPosition(33.5, -7.5)).toBe(true);
    // The order matters, geo URI first. The comma is encoded only in the web URL, because
    // geoPositionUri inserts the numbers as they are.
    expect(urls).toEqual([
      'geo:33.5,-7.5?q=33.5,-7.5',
      'https://www.openstreetmap.org/search?query=33.5%2C-7.5',
    ]);
  });

  test('reports false when neither opens', async () => {
    const { maps } = answering(false, new Error('none'));
    expect(await maps.openAddress('x')).toBe(false);
  });
});

test('the browser opens the web map in a new tab', async () => {
  const opened: string[] = [];
  const maps = new BrowserMaps(defaultMapsSearchUrl, (url) => opened.push(url));
  expect(await maps.openAddress('Derb Sultan')).toBe(true);
  expect(opened).toEqual(['https://www.openstreetmap.org/search?query=Derb%20Sultan']);
});
