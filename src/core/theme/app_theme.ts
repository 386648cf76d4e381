// The app's one light theme as values, for code that styles views inline; the
// same values drive Ionic through variables.css and components.css.

export const AppColors = {
  brandOrange: '#F26B0F',
  orangeTint: '#FFF3E8',
  brandPurple: '#6C5CE7',
  purpleTint: '#F0EEFF',
  ink: '#212529',
  mutedInk: '#6C757D',
  softGrey: '#ADB5BD',
  lineGrey: '#E9ECEF',
  fieldFill: '#F5F6FA',
  page: '#F5F5F5',
  errorRed: '#DC3545',
  white: '#FFFFFF',
} as const;

/** The dark palette of the vendor workspace screens. */
export const VendorColors = {
  page: '#0F172A',
  card: '#1E293B',
  accent: '#6366F1',
} as const;

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color?: string;
  readonly lineHeight?: number;
}

/**
 * The text theme is a Record over this union, so a role added here fails to compile until
 * `buildTextTheme` gives it a style.
 */
export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Read-only to the type checker alone; the objects are not frozen at run time.
 */
export interface ThemeData {
  readonly fontFamily: string;
  readonly colors: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly primaryContainer: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly secondaryContainer: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly error: string;
    readonly onError: string;
    readonly background: string;
  };
  readonly textTheme: Readonly<Record<TextRole, TextStyle>>;
}

/**
 * The inner quotes belong to the CSS value; sans-serif takes over where the Cairo font is not
 * available.
 */
export const CAIRO = "'Cairo', sans-serif";

function cairo(fontSize: number, fontWeight: number, color?: string, lineHeight?: number): TextStyle {
  // An omitted colour or line height leaves its key out instead of setting it to undefined, so
  // spreading this style over another keeps the other's value. The test is for truthiness: a line
  // height of 0 would be dropped too.
  return { fontFamily: CAIRO, fontSize, fontWeight, ...(color && { color }), ...(lineHeight && { lineHeight }) };
}

/**
 * Display and headline roles fix a line height of 1.3; title, body and label roles set none, so
 * they take whatever the surrounding element uses.
 */
function buildTextTheme(): Record<TextRole, TextStyle> {
  const { ink, mutedInk, softGrey } = AppColors;
  return {
    displayLarge: cairo(32, 700, ink, 1.3),
    displayMedium: cairo(28, 700, ink, 1.3),
    displaySmall: cairo(24, 700, ink, 1.3),
    headlineLarge: cairo(22, 700, ink, 1.3),
    headlineMedium: cairo(20, 600, ink, 1.3),
    headlineSmall: cairo(18, 600, ink, 1.3),
    titleLarge: cairo(16, 700, ink),
    titleMedium: cairo(14, 600, ink),
    titleSmall: cairo(13, 600, mutedInk),
    bodyLarge: cairo(16, 400, ink),
    bodyMedium: cairo(14, 400, ink),
    bodySmall: cairo(12, 400, mutedInk),
    labelLarge: cairo(14, 600, ink),
    labelMedium: cairo(12, 600, mutedInk),
    labelSmall: cairo(11, 500, softGrey),
  };
}

export class AppTheme {
  /**
   * Bars `new AppTheme()` at compile time; the class only carries the static getter.
   */
  private constructor() {}

  /** Built anew on every read; nothing is cached. */
  static get lightTheme(): ThemeData {
    // Two reads are never the same object. Code that compares by identity, such as a React
    // dependency list, should hold one result instead of reading the getter on each render.
    return {
      fontFamily: CAIRO,
      colors: {
        primary: AppColors.brandOrange,
        onPrimary: AppColors.white,
        primaryContainer: AppColors.orangeTint,
        secondary: AppColors.brandPurple,
        onSecondary: AppColors.white,
        secondaryContainer: AppColors.purpleTint,
        surface: AppColors.white,
        onSurface: AppColors.ink,
        error: AppColors.errorRed,
        onError: AppColors.white,
        background: AppColors.page,
      },
      textTheme: buildTextTheme(),
    };
  }
}
