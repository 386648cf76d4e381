// The app's logo: the brand mark, and under it the name "تافريما" in Cairo.
import logoMarkUrl from './logo_mark.svg';

export { logoMarkUrl };

export interface AppLogoProps {
  /** Width and height of the mark in pixels. */
  size?: number;
  /** Show the name under the mark. */
  withName?: boolean;
  /** Colour of the name. */
  nameColor?: string;
}

export function AppLogo({ size = 96, withName = true, nameColor = '#F26B0F' }: AppLogoProps) {
  return (
    <div
      role="img"
      aria-label="تافريما"
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: size * 0.12 }}
    >
      <img src={logoMarkUrl} width={size} height={size} alt="" draggable={false} />
      {withName && (
        <span
          style={{
            fontFamily: "'Cairo', sans-serif",
            fontWeight: 700,
            fontSize: size * 0.34,
            lineHeight: 1.2,
            color: nameColor,
          }}
        >
          تافريما
        </span>
      )}
    </div>
  );
}
