/*
 * Checks the reverse geocoder and the static map over real HTTP against one backend that all the
 * tests share. Pictures are judged by their pixels: a small PNG reader unpacks the response, and
 * single points are compared with the colours of the pin or the ground. Expected marker positions
 * come from worldPixel, the same projection the drawing uses, so those tests check the placing and
 * not the projection formula.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing.ts';
import { PLACES } from './places.ts';
import { worldPixel } from './static_map.ts';

let backend: TestBackend;
beforeAll(async () => {
  // The map services read no tables, so the fixture is a statement that does nothing.
  backend = await startTestBackend({ fixtureSql: 'select 1' });
});
afterAll(() => backend.close());

// Width, height and the RGB pixels of the PNG the stand-in drew.
function decodePng(bytes: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  // After the 8-byte signature come the first chunk's length and type, 4 bytes each, so its width
  // starts at byte 16.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + length));
    // Besides its data, a chunk has 4 bytes each of length, type and checksum, hence 12.
    at += 12 + length;
  }
  // The IDAT chunks form one zlib stream and must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  return {
    width,
    height,
    // Each row begins with a filter byte, which is skipped and not applied, so this holds only for
    // unfiltered 8-bit RGB rows. At width 600 a row takes 1801 bytes, and pixel (1, 2) is bytes
    // 3606 to 3608.
    pixel: (x, y) => [...raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)],
  };
}

describe('reverse geocoding', () => {
  it('names the nearest place of the town in Arabic, without an API key', async () => {
    const market = PLACES[0]!;
    const response = await fetch(
      `${backend.url}/reverse?lat=${market.latitude + 0.0004}&lon=${market.longitude - 0.0003}&format=json&accept-language=ar`,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const body = (await response.json()) as { display_name: string };
    expect(body.display_name).toBe('السوق الكبير، أم درمان، ولاية الخرطوم، السودان');
  });

  it('answers a point outside the town without a name, and refuses bad coordinates', async () => {
    const far = await fetch(`${backend.url}/reverse?lat=30.0&lon=31.2&format=json`);
    expect(far.status).toBe(200);
    expect(await far.json()).toEqual({ error: 'Unable to geocode' });
    // In turn: not a number, out of range, latitude missing, both blank.
    for (const query of ['lat=abc&lon=32.4', 'lat=95.0&lon=32.4', 'lon=32.4', 'lat=&lon=']) {
      expect((await fetch(`${backend.url}/reverse?${query}`)).status).toBe(400);
    }
  });
});

describe('static map', () => {
  const query = 'center=15.6445,32.4777&zoom=15&size=600x250&markers=15.6445,32.4777,red-pushpin';

  it('draws a picture of the requested size with the pin above its centre, cacheable', async () => {
    const response = await fetch(`${backend.url}/staticmap.php?${query}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toMatch(/public, max-age=\d+/);
    const picture = decodePng(Buffer.from(await response.arrayBuffer()));
    expect([picture.width, picture.height]).toEqual([600, 250]);
    // The pin's red head stands just above the centre, its tip on it.
    const [r, g, b] = picture.pixel(300, 125 - 24);
    // Pixel (300, 101) is the middle of the head, and the light spot up and to its left does not
    // reach it.
    expect(r).toBeGreaterThan(180);
    expect(g).toBeLessThan(80);
    expect(b).toBeLessThan(90);

    const again = await fetch(`${backend.url}/staticmap.php?${query}`, {
      headers: { 'If-None-Match': response.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });

  it('places a marker off the centre where the projection puts it', async () => {
    // At zoom 15 a step of 0.001 degrees is about 23 pixels east and 24 north, so the tip lands
    // near (173, 126).
    const centre = worldPixel(15.6445, 32.4777, 15);
    const marker = worldPixel(15.6455, 32.4787, 15);
    const response = await fetch(
      `${backend.url}/staticmap.php?center=15.6445,32.4777&zoom=15&size=300x300&markers=15.6455,32.4787,red-pushpin`,
    );
    const picture = decodePng(Buffer.from(await response.arrayBuffer()));
    const x = Math.round(150 + marker.x - centre.x);
    const y = Math.round(150 + marker.y - centre.y);
    expect(picture.pixel(x, y - 24)[0]).toBeGreaterThan(180);
    // The ground colours all have a green value above 200 and the reds of the pin stay below 60,
    // so this shows that no pin stands at the centre.
    expect(picture.pixel(150, 150 - 24)[1]).toBeGreaterThan(150);
  });

  // Each query breaks one rule of parseMapRequest and leaves the rest valid or at its default. The
  // huge size already fails the four-digit pattern.
  it.each([
    ['no centre', 'zoom=15&size=600x250'],
    ['a centre out of range', 'center=95.0,32.4&size=600x250'],
    ['a huge picture', 'center=15.6,32.4&size=20000x20000'],
    ['a zoom past the maps', 'center=15.6,32.4&zoom=40'],
    ['a bad marker', 'center=15.6,32.4&markers=x,y,red-pushpin'],
  ])('refuses %s', async (_case, badQuery) => {
    expect((await fetch(`${backend.url}/staticmap.php?${badQuery}`)).status).toBe(400);
  });
});
