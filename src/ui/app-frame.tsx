import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useSyncExternalStore } from 'react';
import { appFrameId, parkingTheme, schemeVariables } from './theme';

/** Widest the app column grows on a desktop screen. */
export const appFrameMaxWidth = 480;
const backdrop = '#E4E7E1';
const darkBackdrop = '#0E100D';
const DARK = '(prefers-color-scheme: dark)';

const globalStyles = {
  ':root': { ...schemeVariables('light'), colorScheme: 'light', '--parking-backdrop': backdrop },
  [`@media ${DARK}`]: {
    ':root': { ...schemeVariables('dark'), colorScheme: 'dark', '--parking-backdrop': darkBackdrop },
    // The map's tiles dimmed and turned dark; the pins' canvas above them keeps its colours.
    '.leaflet-tile-pane': { filter: 'invert(1) hue-rotate(180deg) brightness(0.85) contrast(0.9)' },
    '.leaflet-container': { backgroundColor: '#2B2E29' },
  },
  'html, body, #root': { height: '100%' },
  body: { margin: 0, overscrollBehavior: 'none' },
  [`@media (min-width: ${appFrameMaxWidth + 1}px)`]: { body: { backgroundColor: 'var(--parking-backdrop)' } },
} as const;

// The system's colour scheme, followed as it changes (a few bytes against the toolkit's media-query hook in the entry).
const darkQuery = () => (typeof window === 'undefined' ? null : (window.matchMedia?.(DARK) ?? null));
function subscribeToScheme(onChange: () => void): () => void {
  const query = darkQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}
const prefersDark = () => darkQuery()?.matches === true;

/** The theme of the system's colour scheme (followed as it changes), the baseline styles and the page backdrop. */
export function ParkingThemeProvider({ children }: { children: ReactNode }) {
  const dark = useSyncExternalStore(subscribeToScheme, prefersDark, () => false);
  return (
    <ThemeProvider theme={parkingTheme(dark ? 'dark' : 'light')}>
      <CssBaseline />
      <GlobalStyles styles={globalStyles} />
      {children}
    </ThemeProvider>
  );
}

/**
 * The phone-width column the app lives in: the whole screen on a phone, a centred
 * column at most 480 wide on a desktop. It is exactly one screen high and clips its
 * content, so screens scroll inside themselves; it is also the containing block of
 * fixed layers and the mount point of modal layers, which therefore stay within it.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <Box
      id={appFrameId}
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: appFrameMaxWidth,
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: 'background.default',
        transform: 'translateZ(0)',
        [`@media (min-width: ${appFrameMaxWidth + 1}px)`]: { boxShadow: '0 0 24px rgba(16, 24, 32, 0.12)' },
      }}
    >
      {children}
    </Box>
  );
}
