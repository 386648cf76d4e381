// The two outside map services the app talks to, served locally: "/reverse"
// (a reverse geocoder answering like the public one, from the town's places)
// and "/staticmap.php" (a drawn map picture). Both are public, need no key and
// may be cached by the client.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http.ts';
import { nearestPlace, TOWN } from './places.ts';
import { drawStaticMap, type MapRequest } from './static_map.ts';

const CACHE_CONTROL = 'public, max-age=86400';
const MAX_SIDE = 1280;
const MAX_ZOOM = 19;
const MAX_MARKERS = 20;
const CACHED_PICTURES = 64;

/**
 * Keyed by the JSON of the parsed request and kept for the life of the process, with
 * CACHED_PICTURES as the cap.
 */
const pictures = new Map<string, { body: Buffer; etag: string }>();

/** Answers the request when its path is one of the map services; false otherwise. */
export function serveMaps(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (url.pathname !== '/reverse' && url.pathname !== '/staticmap.php') return false;
  // Tested after the path, so a POST to some other path still returns false and stays open to the
  // caller's other handlers.
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, 405, { error: 'Method not allowed' }, { Allow: 'GET, HEAD' });
    return true;
  }
  if (url.pathname === '/reverse') reverse(res, url.searchParams);
  else staticMap(req, res, url.searchParams);
  return true;
}

/**
 * Blank text has to go before the conversion, because Number('') is 0 and "lat=" would otherwise
 * mean the equator. The limit itself is allowed: with limit 90, "90" passes, "95.0" gives null,
 * and "abc" becomes NaN and gives null too.
 */
function coordinate(text: string | null | undefined, limit: number): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

function reverse(res: ServerResponse, query: URLSearchParams): void {
  const latitude = coordinate(query.get('lat'), 90);
  const longitude = coordinate(query.get('lon'), 180);
  if (latitude === null || longitude === null) {
    sendJson(res, 400, { error: { code: 400, message: 'Parameters lat and lon must be valid coordinates' } });
    return;
  }
  const place = nearestPlace(latitude, longitude);
  if (!place) {
    // A point too far from the town is a normal answer, not a failure: status 200 with an error
    // member, and cacheable like a hit.
    sendJson(res, 200, { error: 'Unable to geocode' }, { 'Cache-Control': CACHE_CONTROL });
    return;
  }
  sendJson(
    res,
    200,
    {
      place_id: place.id,
      lat: String(place.latitude),
      lon: String(place.longitude),
      display_name: [place.name, TOWN.city, TOWN.state, TOWN.country].join('، '),
      address: {
        suburb: place.name,
        city: TOWN.city,
        state: TOWN.state,
        country: TOWN.country,
        country_code: TOWN.countryCode,
      },
    },
    { 'Cache-Control': CACHE_CONTROL },
  );
}

/** Reads "center", "zoom", "size" and "markers" ("lat,lon,style" items joined by "|"); null when malformed. */
export function parseMapRequest(query: URLSearchParams): MapRequest | null {
  // A missing centre splits into one empty string, so lat is blank and lon undefined, and
  // coordinate turns both into null. A third part, as in "1,2,3", is refused as well.
  const [lat, lon, ...restOfCentre] = (query.get('center') ?? '').split(',');
  const latitude = coordinate(lat, 90);
  const longitude = coordinate(lon, 180);
  if (latitude === null || longitude === null || restOfCentre.length > 0) return null;
  const zoom = Number(query.get('zoom') ?? '15');
  // isInteger also turns away NaN and fractions such as 15.5.
  if (!Number.isInteger(zoom) || zoom < 0 || zoom > MAX_ZOOM) return null;
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(query.get('size') ?? '600x250');
  const width = Number(size?.[1]);
  const height = Number(size?.[2]);
  // The !size test is needed: without a match both sides are NaN, and every comparison with NaN is
  // false, so the range checks alone would let it through.
  if (!size || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return null;
  // Dropping empty items makes a missing parameter an empty list and lets a trailing "|" pass.
  const markerTexts = (query.get('markers') ?? '').split('|').filter((text) => text !== '');
  if (markerTexts.length > MAX_MARKERS) return null;
  const markers: { latitude: number; longitude: number }[] = [];
  for (const text of markerTexts) {
    // Parts after the second, such as the style, are ignored; every marker gets the same pin.
    const [markerLat, markerLon] = text.split(',');
    const marker = { latitude: coordinate(markerLat, 90), longitude: coordinate(markerLon, 180) };
    if (marker.latitude === null || marker.longitude === null) return null;
    markers.push({ latitude: marker.latitude, longitude: marker.longitude });
  }
  // The fixed property order matters, because pictureFor uses the JSON of this object as its key.
  // "zoom=15" and "zoom=015" therefore share one picture.
  return { latitude, longitude, zoom, width, height, markers };
}

function staticMap(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  const request = parseMapRequest(query);
  if (!request) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Bad request: center=lat,lon, zoom 0-19, size WxH up to 1280, markers lat,lon,style|...');
    return;
  }
  const picture = pictureFor(request);
  const headers = { 'Cache-Control': CACHE_CONTROL, ETag: picture.etag };
  if (req.headers['if-none-match'] === picture.etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Type': 'image/png', 'Content-Length': String(picture.body.length) });
  // A HEAD answer keeps the Content-Length of the real picture but sends no bytes.
  res.end(req.method === 'HEAD' ? undefined : picture.body);
}

function pictureFor(request: MapRequest): { body: Buffer; etag: string } {
  const key = JSON.stringify(request);
  const cached = pictures.get(key);
  if (cached) return cached;
  const body = drawStaticMap(request);
  // The tag hashes the request, not the pixels, so it relies on equal requests drawing equal
  // pictures.
  const picture = { body, etag: `"${createHash('sha1').update(key).digest('base64url')}"` };
  // Bounded: the oldest picture goes first.
  if (pictures.size >= CACHED_PICTURES) pictures.delete(pictures.keys().next().value!);
  // A Map keeps insertion order and a hit does not move its entry, so eviction goes by age, not by
  // last use.
  pictures.set(key, picture);
  return picture;
}
