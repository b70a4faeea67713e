import { outlinedInputClasses } from '@mui/material/OutlinedInput';
import { alpha, createTheme, type PaletteColor, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/**
 * The colours that differ between the light and the dark theme, as values: for
 * the toolkit's palette, canvas painting and colour arithmetic. Screens use
 * `ParkingColors`, whose entries for these are CSS variables that follow the
 * system's colour scheme.
 */
export const ParkingSchemes = {
  light: {
    surface: '#FFFFFF',
    text: '#101820',
    // The house grey-green darkened from #808976 (3.6:1 on white) to 5.2:1, as small text needs.
    muted: '#686F5F',
    primaryContainer: '#F6F7F5',
    // The primary green darkened for a label on its own light fill: 5.5:1 on the 24 % fill, 4.9:1 on the
    // 32 % hover (the primary reaches 3.7:1 and 3.2:1).
    primaryOnLight: '#3E5C20',
    /** That label at 30 %, on a disabled light button. */
    primaryOnLightFaint: 'rgba(62, 92, 32, 0.3)',
    /** Red text on white ("Удалить", "Выход"): the debt red reaches only 3.7:1, short of AA. */
    dangerText: '#D32F2F',
  },
  // Dark: 13.7:1 for text, 7.3:1 for muted and red text, 8.2:1 for the label on the primary's fill.
  dark: {
    surface: '#1C1F1A',
    text: '#E7EAE3',
    muted: '#A6AE9C',
    primaryContainer: '#2A2F26',
    primaryOnLight: '#B5D98E',
    primaryOnLightFaint: 'rgba(181, 217, 142, 0.3)',
    dangerText: '#FF8A80',
  },
} as const;

export type ParkingScheme = keyof typeof ParkingSchemes;
type SchemeColour = keyof (typeof ParkingSchemes)['light'];

const cssVariable = (name: SchemeColour) => `--parking-${name}`;
const themed = (name: SchemeColour) => `var(${cssVariable(name)})`;

/** The CSS variables of one scheme, for the page's root. */
export function schemeVariables(scheme: ParkingScheme): Record<string, string> {
  const colours = ParkingSchemes[scheme];
  return Object.fromEntries((Object.keys(colours) as SchemeColour[]).map((name) => [cssVariable(name), colours[name]]));
}

/** The house palette, as CSS colours; those that differ in the dark theme as CSS variables. */
export const ParkingColors = {
  primary: '#537A2C',
  secondary: '#FAD39A',
  primaryContainer: themed('primaryContainer'),
  icon: '#F39200',
  text: themed('text'),
  muted: themed('muted'),
  primaryOnLight: themed('primaryOnLight'),
  primaryOnLightFaint: themed('primaryOnLightFaint'),
  handle: '#C0CAB5',
  debt: '#F44336',
  dangerText: themed('dangerText'),
  /** The surface: white in the light theme, near-black in the dark one. */
  white: themed('surface'),
  /** White in both themes: text and icons on the primary, the debt red or a photo. */
  onColour: '#FFFFFF',
  /** Black over the map's tiles (the menu icon, the live indicator's text); light over the dimmed tiles. */
  overTiles: 'light-dark(#000000, #E7EAE3)',
  /** Dark text on the light secondary fill, in both themes (12.7:1). */
  onSecondary: '#101820',
} as const;

/** The primary colour at 24 % (light buttons, badges) and at 10 % (disabled buttons). */
export const primaryLight = alpha(ParkingColors.primary, 0.24);
/**
 * Computed once at load as a plain string, rgba(83, 122, 44, 0.1), so it does not follow a theme
 * with another primary colour.
 */
export const primaryFaint = alpha(ParkingColors.primary, 0.1);

export const parkingFontFamily =
  'Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, "Noto Sans", "Liberation Sans", sans-serif';

/**
 * These declarations merge with the library's types and create no values. A theme from a bare
 * createTheme() also type-checks as having icon or headlineMedium, yet holds undefined there.
 */
declare module '@mui/material/styles' {
  interface Palette {
    /** Optional so that code can fall back to primary where a theme has none. */
    primaryContainer?: string;
    icon: PaletteColor;
    handle: string;
    debt: string;
  }
  interface PaletteOptions {
    primaryContainer?: string;
    /**
     * A full PaletteColor, not just main: createTheme completes only its built-in colours, so
     * light, dark and contrastText must already be present.
     */
    icon?: PaletteColor;
    handle?: string;
    debt?: string;
  }
  interface TypographyVariants {
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    displaySmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    appBarTitle: CSSProperties;
  }
  interface TypographyVariantsOptions {
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    displaySmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    appBarTitle?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  // Each name must match a key under typography in build(). One without an entry in variantMapping
  // would render as a span.
  interface TypographyPropsVariantOverrides {
    headlineMedium: true;
    headlineSmall: true;
    displaySmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    appBarTitle: true;
  }
}

declare module '@mui/material/SvgIcon' {
  interface SvgIconPropsColorOverrides {
    icon: true;
  }
}

declare module '@mui/material/IconButton' {
  interface IconButtonPropsColorOverrides {
    icon: true;
  }
}

/**
 * Numeric sizes become pixels and lineHeight is a multiple of them: 16 with 1.5 gives 24px lines.
 * As the colour is part of the style, text in these variants does not inherit its parent's colour.
 */
function textStyle(fontSize: number, fontWeight: number, color: string, lineHeight: number): CSSProperties {
  return { fontSize, fontWeight, color, lineHeight, letterSpacing: 0 };
}

/** Where modal layers (sheets, dialogs, drawers, menus) are mounted: inside the app column when it exists. */
export const appFrameId = 'app-frame';
/**
 * Passed as a function so the lookup happens when a layer mounts; the frame need not exist when
 * the theme is built, and loading this module does not touch the document.
 */
const modalContainer = (): HTMLElement => document.getElementById(appFrameId) ?? document.body;

/** Read once, when the theme is made: without motion every toolkit transition takes no time. */
const reducedMotion = (): boolean =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

const stillDurations = {
  shortest: 0,
  shorter: 0,
  short: 0,
  standard: 0,
  complex: 0,
  enteringScreen: 0,
  leavingScreen: 0,
};

function build(scheme: ParkingScheme): Theme {
  const { augmentColor } = createTheme().palette;
  const c = ParkingSchemes[scheme];
  const dark = scheme === 'dark';
  const fill = c.primaryContainer;
  const quietBorder = { borderColor: fill, borderWidth: 1 };
  const notched = `.${outlinedInputClasses.notchedOutline}`;

  return createTheme({
    ...(reducedMotion() && { transitions: { duration: stillDurations } }),
    palette: {
      mode: scheme,
      // On the dark surface the house green is too dark for text (3.4:1): a lighter one with dark text on it.
      primary: dark
        ? { main: '#8DBA5E', contrastText: ParkingSchemes.light.text }
        : { main: ParkingColors.primary, contrastText: ParkingColors.onColour },
      secondary: { main: ParkingColors.secondary, contrastText: ParkingColors.onSecondary },
      primaryContainer: fill,
      icon: augmentColor({ color: { main: ParkingColors.icon }, name: 'icon' }),
      handle: ParkingColors.handle,
      debt: ParkingColors.debt,
      text: { primary: c.text, secondary: c.muted },
      background: { default: c.surface, paper: c.surface },
    },
    typography: {
      fontFamily: parkingFontFamily,
      headlineMedium: textStyle(34, 700, c.text, 1.2),
      headlineSmall: textStyle(24, 700, c.text, 1.33),
      displaySmall: textStyle(16, 600, c.text, 1.4),
      titleLarge: textStyle(14, 400, c.text, 1.43),
      titleMedium: textStyle(16, 400, c.text, 1.5),
      titleSmall: textStyle(14, 600, c.muted, 1.43),
      appBarTitle: textStyle(16, 600, c.text, 1.5),
      body1: { fontSize: 16, lineHeight: 1.5, color: c.text },
      body2: { fontSize: 14, lineHeight: 1.43, color: c.text },
      button: { textTransform: 'none', fontSize: 14, fontWeight: 500 },
    },
    components: {
      // No lightening overlay on raised surfaces in the dark: contrast is worked out on the surface itself.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            headlineMedium: 'h1',
            headlineSmall: 'h2',
            displaySmall: 'p',
            titleLarge: 'p',
            titleMedium: 'p',
            titleSmall: 'p',
            appBarTitle: 'h1',
          },
        },
      },
      MuiModal: { defaultProps: { container: modalContainer } },
      MuiPopper: { defaultProps: { container: modalContainer } },
      // Every tap target at least 44 × 44 CSS pixels; the icons and texts keep their sizes.
      MuiButton: {
        styleOverrides: {
          root: { textTransform: 'none', minHeight: 44 },
          contained: { borderRadius: 16 },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
      // Radios and check boxes 44 × 44 around their 24 px mark (MUI draws 42).
      MuiRadio: { styleOverrides: { root: { padding: 10 } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 10 } } },
      // A 44-high switch with the usual track and thumb where they were.
      MuiSwitch: {
        styleOverrides: {
          root: { height: 44, padding: '15px 12px' },
          switchBase: { padding: '12px 9px' },
        },
      },
      MuiInputLabel: { defaultProps: { shrink: true } },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 16,
            backgroundColor: fill,
            // The outline is drawn in the fill colour, so it does not show, in every state but error.
            [`&:not(.${outlinedInputClasses.error}) ${notched}`]: quietBorder,
            [`&:not(.${outlinedInputClasses.error}):hover ${notched}`]: quietBorder,
            [`&.${outlinedInputClasses.focused}:not(.${outlinedInputClasses.error}) ${notched}`]: quietBorder,
            [`&.${outlinedInputClasses.disabled}:not(.${outlinedInputClasses.error}) ${notched}`]: quietBorder,
          },
          notchedOutline: { borderRadius: 16 },
        },
      },
      MuiAppBar: {
        defaultProps: { position: 'static', color: 'transparent', elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: 'transparent',
            boxShadow: 'none',
            color: c.text,
            '& .MuiIconButton-root': { color: ParkingColors.icon },
          },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { fontSize: 16, fontWeight: 400, color: c.text } },
      },
      MuiListItemIcon: {
        styleOverrides: { root: { color: ParkingColors.icon } },
      },
    },
  });
}

const cached: Partial<Record<ParkingScheme, Theme>> = {};

/** The app's theme for a colour scheme. */
export function parkingTheme(scheme: ParkingScheme): Theme {
  cached[scheme] ??= build(scheme);
  return cached[scheme];
}

/** The light theme of the app. */
export function parkingLightTheme(): Theme {
  return parkingTheme('light');
}
