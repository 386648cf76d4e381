// An icon of the icon set drawn as plain inline SVG in the text colour. The
// icon set's own element brings a second component runtime, builds a shadow
// root and parses its picture per copy, which costs real frames at start and
// in lists that mount dozens of rows at once.
import type { CSSProperties } from 'react';
import './icon.css';

interface IconParts {
  viewBox: string;
  body: string;
}

const parsed = new Map<string, IconParts>();

function partsOf(icon: string): IconParts {
  let parts = parsed.get(icon);
  if (!parts) {
    const svg = icon.slice(icon.indexOf('<svg'));
    parts = {
      viewBox: /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512',
      body: svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>')),
    };
    parsed.set(icon, parts);
  }
  return parts;
}

interface IconProps {
  /** One of the icon set's constants (never outside input): its markup is inserted as it is. */
  icon: string;
  /** Where a slotted Ionic control places it (`start`, `end`, `icon-only`). */
  slot?: 'start' | 'end' | 'icon-only';
  className?: string;
  style?: CSSProperties;
  /** Names a meaningful icon; without it the icon is decoration, hidden from assistive technology. */
  'aria-label'?: string;
  'data-testid'?: string;
}

export function Icon({ icon, slot, className, style, 'aria-label': label, 'data-testid': testId }: IconProps) {
  const { viewBox, body } = partsOf(icon);
  return (
    <svg
      className={className ? `icon ${className}` : 'icon'}
      slot={slot}
      style={style}
      viewBox={viewBox}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      focusable="false"
      data-testid={testId}
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
