import Box from '@mui/material/Box';
import { type Theme, useTheme } from '@mui/material/styles';

/** The primary-container colour, or primary in a theme that has none. */
export function historyDividerColor(theme: Theme): string {
  return theme.palette.primaryContainer ?? theme.palette.primary.main;
}

/** A 1-pixel rule between the rows of history-like lists. */
export function HistoryDivider() {
  const theme = useTheme();
  return (
    <Box
      component="hr"
      className="history-divider"
      sx={{ m: 0, border: 0, height: '1px', flexShrink: 0, bgcolor: historyDividerColor(theme) }}
    />
  );
}
