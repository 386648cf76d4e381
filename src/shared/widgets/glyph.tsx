// An icon of the icon set drawn as plain inline SVG in the text colour. The
// icon element builds a shadow root and parses its picture per copy, which
// costs real frames in lists that mount dozens of rows at once.
import './glyph.css';

interface GlyphParts {
  viewBox: string;
  body: string;
}

const parsed = new Map<string, GlyphParts>();

function partsOf(icon: string): GlyphParts {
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

/** `icon` is one of the icon set's constants (never outside input): its markup is inserted as it is. */
export function Glyph({ icon, className }: { icon: string; className?: string }) {
  const { viewBox, body } = partsOf(icon);
  return (
    <svg
      className={className ? `glyph ${className}` : 'glyph'}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
