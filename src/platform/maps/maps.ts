/** Hands a place to the device's maps app (search, pin, directions), or to a web map. */
export interface MapsLauncher {
  /** A search for the address text; false when nothing could open it. */
  openAddress(text: string): Promise<boolean>;
  /** A pin at the position; false when nothing could open it. */
  openPosition(latitude: number, longitude: number): Promise<boolean>;
}

export const defaultMapsSearchUrl = 'https://www.openstreetmap.org/search?query={q}';

/** The web map for a search text: the build's template with the text encoded in place of "{q}". */
export function webMapUrl(template: string, query: string): string {
  const usable =
    /^https:\/\/[^/]/i.test(template) && template.includes('{q}') ? template : defaultMapsSearchUrl;
  return usable.split('{q}').join(encodeURIComponent(query));
}

/** The text a position is searched by: "lat,lng" with a point, whatever the device language. */
export function positionQuery(latitude: number, longitude: number): string {
  return `${latitude},${longitude}`;
}

/** The Android "geo:" URI of an address search. */
export function geoAddressUri(text: string): string {
  return `geo:0,0?q=${encodeURIComponent(text)}`;
}

/** The Android "geo:" URI of a position, pinned. */
export function geoPositionUri(latitude: number, longitude: number): string {
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}`;
}
