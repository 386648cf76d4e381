// Drawing helpers shared by the decorative canvases.

/** The part of a 2D canvas context the painters use. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'createRadialGradient'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
>;

/** "#RRGGBB" with its alpha replaced by `opacity` (clamped to 0..1). */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/** A remainder in [0, divisor), also for negative operands. */
export function wrap(value: number, divisor: number): number {
  if (divisor <= 0) return 0;
  const remainder = value % divisor;
  return remainder < 0 ? remainder + divisor : remainder;
}

/** A filled circle shaded from `color` at `opacity` in the centre to transparent at the rim. */
export function paintGlow(
  context: PaintContext,
  x: number,
  y: number,
  radius: number,
  color: string,
  opacity: number,
): void {
  if (radius <= 0) return;
  const gradient = context.createRadialGradient(x, y, 0, x, y, radius);
  gradient.addColorStop(0, withOpacity(color, opacity));
  gradient.addColorStop(1, withOpacity(color, 0));
  context.fillStyle = gradient;
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  context.fill();
}
