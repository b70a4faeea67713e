import { outlinedInputClasses } from '@mui/material/OutlinedInput';
import { alpha, createTheme, type PaletteColor, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/** The house palette, as CSS colours. */
export const ParkingColors = {
  primary: '#537A2C',
  secondary: '#FAD39A',
  primaryContainer: '#F6F7F5',
  icon: '#F39200',
  text: '#101820',
  // The house grey-green darkened from #808976 (3.6:1 on white) to 5.2:1, as small text needs.
  muted: '#686F5F',
  // The primary green darkened for a label on its own light fill: 5.5:1 on the 24 % fill, 4.9:1 on the
  // 32 % hover (the primary reaches 3.7:1 and 3.2:1).
  primaryOnLight: '#3E5C20',
  handle: '#C0CAB5',
  debt: '#F44336',
  /** Red text on white ("Удалить", "Выход"): the debt red reaches only 3.7:1, short of AA. */
  dangerText: '#D32F2F',
  white: '#FFFFFF',
} as const;

/** The primary colour at 24 % (light buttons, badges) and at 10 % (disabled buttons). */
export const primaryLight = alpha(ParkingColors.primary, 0.24);
export const primaryFaint = alpha(ParkingColors.primary, 0.1);

export const parkingFontFamily =
  'Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, "Noto Sans", "Liberation Sans", sans-serif';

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

function textStyle(fontSize: number, fontWeight: number, color: string, lineHeight: number): CSSProperties {
  return { fontSize, fontWeight, color, lineHeight, letterSpacing: 0 };
}

/** Where modal layers (sheets, dialogs, drawers, menus) are mounted: inside the app column when it exists. */
export const appFrameId = 'app-frame';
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

function build(): Theme {
  const { augmentColor } = createTheme().palette;
  const fill = ParkingColors.primaryContainer;
  const quietBorder = { borderColor: fill, borderWidth: 1 };
  const notched = `.${outlinedInputClasses.notchedOutline}`;

  return createTheme({
    ...(reducedMotion() && { transitions: { duration: stillDurations } }),
    palette: {
      mode: 'light',
      primary: { main: ParkingColors.primary, contrastText: ParkingColors.white },
      secondary: { main: ParkingColors.secondary, contrastText: ParkingColors.text },
      primaryContainer: fill,
      icon: augmentColor({ color: { main: ParkingColors.icon }, name: 'icon' }),
      handle: ParkingColors.handle,
      debt: ParkingColors.debt,
      text: { primary: ParkingColors.text, secondary: ParkingColors.muted },
      background: { default: ParkingColors.white, paper: ParkingColors.white },
    },
    typography: {
      fontFamily: parkingFontFamily,
      headlineMedium: textStyle(34, 700, ParkingColors.text, 1.2),
      headlineSmall: textStyle(24, 700, ParkingColors.text, 1.33),
      displaySmall: textStyle(16, 600, ParkingColors.text, 1.4),
      titleLarge: textStyle(14, 400, ParkingColors.text, 1.43),
      titleMedium: textStyle(16, 400, ParkingColors.text, 1.5),
      titleSmall: textStyle(14, 600, ParkingColors.muted, 1.43),
      appBarTitle: textStyle(16, 600, ParkingColors.text, 1.5),
      body1: { fontSize: 16, lineHeight: 1.5, color: ParkingColors.text },
      body2: { fontSize: 14, lineHeight: 1.43, color: ParkingColors.text },
      button: { textTransform: 'none', fontSize: 14, fontWeight: 500 },
    },
    components: {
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
            color: ParkingColors.text,
            '& .MuiIconButton-root': { color: ParkingColors.icon },
          },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { fontSize: 16, fontWeight: 400, color: ParkingColors.text } },
      },
      MuiListItemIcon: {
        styleOverrides: { root: { color: ParkingColors.icon } },
      },
    },
  });
}

let cached: Theme | undefined;

/** The one light theme of the app. */
export function parkingLightTheme(): Theme {
  cached ??= build();
  return cached;
}
