// A plain drawn map picture: streets on a grid fixed to the world (so they
// move with the centre), a few parks, and a red pushpin on every marker.
import { encodePng } from './png.ts';

/**
 * drawStaticMap checks none of this itself; parseMapRequest guarantees whole sides of at least 1
 * and coordinates in range.
 */
export interface MapRequest {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly width: number;
  readonly height: number;
  readonly markers: readonly { latitude: number; longitude: number }[];
}

type Rgb = readonly [number, number, number];

const LAND: Rgb = [242, 239, 233];
const PARK: Rgb = [200, 230, 201];
const STREET: Rgb = [255, 255, 255];
const MAIN_ROAD: Rgb = [252, 214, 164];
const ROAD_EDGE: Rgb = [222, 206, 186];
const PIN: Rgb = [220, 53, 69];
const PIN_DARK: Rgb = [150, 30, 40];
const PIN_LIGHT: Rgb = [255, 255, 255];

/**
 * Counted in world pixels of the requested zoom, so streets stay 64 pixels apart at every zoom.
 */
const STREET_EVERY = 64;
/**
 * Has to be a multiple of STREET_EVERY, since drawStreets takes the quotient, 4 here, to pick
 * every fourth line.
 */
const MAIN_ROAD_EVERY = 256;

/** Web Mercator pixel position of a point at a zoom level (256-pixel tiles). */
export function worldPixel(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  // The clamp keeps the logarithm finite: at latitude 90 the sine is 1 and the division below
  // would be by zero. The y value grows southwards, with the equator at half the size.
  const sin = Math.sin((Math.max(-85.05, Math.min(85.05, latitude)) * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/**
 * Holds three bytes per pixel, row by row from the top left. Later shapes overwrite earlier ones,
 * so the order of the calls decides what lies on top.
 */
class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    for (let i = 0; i < this.pixels.length; i += 3) this.pixels.set(background, i);
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: Rgb): void {
    // Fractional edges widen to whole pixels and are then cut to the canvas; right and bottom are
    // exclusive. From -3.4 to 0.6 only column 0 is painted.
    const left = Math.max(0, Math.floor(x0));
    const right = Math.min(this.width, Math.ceil(x1));
    const top = Math.max(0, Math.floor(y0));
    const bottom = Math.min(this.height, Math.ceil(y1));
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) this.pixels.set(colour, (y * this.width + x) * 3);
    }
  }

  disc(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        // Without this skip, x = -1 would paint the last pixel of the row above.
        if (x < 0 || y < 0 || x >= this.width || y >= this.height) continue;
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) this.pixels.set(colour, (y * this.width + x) * 3);
      }
    }
  }

  /** A triangle pointing down from a base at `top` to its tip at `tipY`. */
  spike(cx: number, top: number, halfWidth: number, tipY: number, colour: Rgb): void {
    for (let y = Math.floor(top); y <= tipY; y++) {
      // Shrinks evenly from halfWidth to 0, so tipY must be greater than top. With halfWidth 6
      // over 20 rows, the row halfway down has half 3 and is 7 pixels wide; the tip is one pixel.
      const half = halfWidth * (1 - (y - top) / (tipY - top));
      this.rect(cx - half, y, cx + half + 1, y + 1, colour);
    }
  }
}

// A cheap stable hash, so the same block is always a park or always not.
function isPark(column: number, row: number): boolean {
  // The unsigned shift keeps the remainder from being negative; roughly one block in eleven
  // becomes a park.
  const h = Math.imul(column * 374761393 + row * 668265263, 1274126177) >>> 0;
  return h % 11 === 0;
}

/**
 * The origin is the world pixel at the canvas's top left corner. Parks are painted first so that
 * the roads cover their edges.
 */
function drawStreets(canvas: Canvas, originX: number, originY: number): void {
  // Rounding down includes the block cut by the left edge: with originX 100 the first column is 1,
  // drawn from x = -36.
  const firstColumn = Math.floor(originX / STREET_EVERY);
  const firstRow = Math.floor(originY / STREET_EVERY);
  for (let column = firstColumn; column * STREET_EVERY < originX + canvas.width; column++) {
    for (let row = firstRow; row * STREET_EVERY < originY + canvas.height; row++) {
      if (!isPark(column, row)) continue;
      const x = column * STREET_EVERY - originX;
      const y = row * STREET_EVERY - originY;
      canvas.rect(x, y, x + STREET_EVERY, y + STREET_EVERY, PARK);
    }
  }
  for (let column = firstColumn; column * STREET_EVERY < originX + canvas.width; column++) {
    const x = column * STREET_EVERY - originX;
    // Also works for negative columns, which occur at low zooms when the picture is wider than the
    // world: -4 % 4 is -0, which equals 0.
    if (column % (MAIN_ROAD_EVERY / STREET_EVERY) === 0) {
      // The wider edge goes first, so a thin border shows on both sides of the road.
      canvas.rect(x - 5, 0, x + 5, canvas.height, ROAD_EDGE);
      canvas.rect(x - 4, 0, x + 4, canvas.height, MAIN_ROAD);
    } else canvas.rect(x - 2, 0, x + 2, canvas.height, STREET);
  }
  for (let row = firstRow; row * STREET_EVERY < originY + canvas.height; row++) {
    const y = row * STREET_EVERY - originY;
    if (row % (MAIN_ROAD_EVERY / STREET_EVERY) === 0) {
      canvas.rect(0, y - 5, canvas.width, y + 5, ROAD_EDGE);
      canvas.rect(0, y - 4, canvas.width, y + 4, MAIN_ROAD);
    } else canvas.rect(0, y - 2, canvas.width, y + 2, STREET);
  }
}

function drawPushpin(canvas: Canvas, x: number, y: number): void {
  // The tip stands on the point; the head sits above it.
  canvas.spike(x, y - 20, 6, y, PIN_DARK);
  // The dark disc is one pixel larger than the red one and becomes its outline.
  canvas.disc(x, y - 24, 11, PIN_DARK);
  canvas.disc(x, y - 24, 10, PIN);
  canvas.disc(x - 3, y - 27, 3, PIN_LIGHT);
}

export function drawStaticMap(request: MapRequest): Buffer {
  const canvas = new Canvas(request.width, request.height, LAND);
  const centre = worldPixel(request.latitude, request.longitude, request.zoom);
  const originX = centre.x - request.width / 2;
  const originY = centre.y - request.height / 2;
  drawStreets(canvas, originX, originY);
  // Pins come after the streets, and a later marker covers an earlier one. Those outside the
  // picture are clipped by the canvas.
  for (const marker of request.markers) {
    const at = worldPixel(marker.latitude, marker.longitude, request.zoom);
    drawPushpin(canvas, Math.round(at.x - originX), Math.round(at.y - originY));
  }
  return encodePng(request.width, request.height, canvas.pixels);
}
