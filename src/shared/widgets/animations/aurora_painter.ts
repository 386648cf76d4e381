// Three large light blobs at the top that fade out over the first
// `fadeDistance` pixels of scrolling.
import { paintGlow, withOpacity, type PaintContext } from './canvas_paint.ts';

export const AURORA_PERIOD_MS = 6000;
export const AURORA_BAND_HEIGHT = 400;

/**
 * Falls in a straight line from 1 at the top to 0 at `fadeDistance`: 100 of 400 pixels gives 0.75.
 * The clamps hold a negative scroll at 1 and anything past the distance at 0.
 */
export function auroraStrength(scroll: number, fadeDistance: number): number {
  return Math.min(1, Math.max(0, 1 - scroll / fadeDistance));
}

// 1 − 396 ÷ 400 comes out a hair above 0.01 in binary; it counts as 0.01.
const FAINTEST_STRENGTH = 0.01 + 1e-9;

/** False where the aurora paints nothing at all. */
export function auroraVisible(scroll: number, fadeDistance: number): boolean {
  // With a distance of 400, offset 395 gives 0.0125 and still paints, while 396 lands on the
  // threshold and does not.
  return scroll <= fadeDistance && auroraStrength(scroll, fadeDistance) > FAINTEST_STRENGTH;
}

export function paintAurora(
  context: PaintContext,
  t: number,
  width: number,
  height: number,
  scroll: number,
  fadeDistance: number,
): void {
  if (!auroraVisible(scroll, fadeDistance)) return;
  const strength = auroraStrength(scroll, fadeDistance);
  // One full turn while t runs from 0 to 1; the differing factors below keep the blobs from moving
  // in step.
  const a = t * 2 * Math.PI;
  // On a canvas shorter than 400 pixels the band shrinks to fit, and the blob heights shrink with
  // it.
  const band = Math.min(AURORA_BAND_HEIGHT, height);
  const blobs = [
    {
      color: '#F26B0F',
      opacity: strength * 0.06,
      x: width * (Math.sin(0.5 * a) * 0.15 + 0.3),
      y: band * (Math.cos(0.3 * a) * 0.1 + 0.3),
      radius: 0.45 * width,
    },
    {
      color: '#6C5CE7',
      opacity: strength * 0.05,
      x: width * (Math.cos(0.4 * a) * 0.12 + 0.7),
      y: band * (Math.sin(0.6 * a) * 0.15 + 0.5),
      radius: 0.38 * width,
    },
    {
      color: '#00B894',
      opacity: strength * 0.04,
      x: width * (Math.sin(0.7 * a) * 0.2 + 0.5),
      y: band * (Math.cos(0.5 * a) * 0.12 + 0.2),
      radius: 0.35 * width,
    },
  ];
  for (const blob of blobs) paintGlow(context, blob.x, blob.y, blob.radius, blob.color, blob.opacity);

  // The veil goes over the blobs and reaches zero opacity at the band's lower edge, so the
  // rectangle ends without a visible line.
  const veil = context.createLinearGradient(0, 0, 0, band);
  veil.addColorStop(0, withOpacity('#F26B0F', strength * 0.03));
  veil.addColorStop(1, withOpacity('#F26B0F', 0));
  context.fillStyle = veil;
  context.fillRect(0, 0, width, band);
}
