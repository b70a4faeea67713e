import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

// CircularProgress draws on a 44-unit canvas: thickness t at size s is a stroke of t·s/44 pixels.
export const strokeFor = (pixels: number, size: number) => (pixels * 44) / size;

/** The last row of a paged list while its next page loads: a small ring, 24 across, stroke 1.5. */
export function BottomLoader() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }} data-testid="bottom-loader">
      <CircularProgress size={24} thickness={strokeFor(1.5, 24)} aria-label="Загрузка" />
    </Box>
  );
}
