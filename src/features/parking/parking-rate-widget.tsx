/*
 * Draws a car park's rates as a row of cards that scrolls sideways when they do not fit. It holds
 * no state and draws the rates as they come.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ParkingRate } from '../../repositories/parking';

/** The price strip (`parkingRateWidget`): one card per rate, in list order, with its title and its price in roubles. */
export function ParkingRates({ rates }: { rates: readonly ParkingRate[] }) {
  // The cards do not shrink, so a long row overflows into scrolling instead of squeezing the
  // titles. The strip's height is fixed, so an empty list still takes up its 90 pixels. A rate of
  // 0 is shown as "0 ₽" here, while the parking list leaves it out of its lowest price.
  return (
    <Box
      component="ul"
      aria-label="Тарифы"
      data-testid="parking-rates"
      // It scrolls sideways: focusable, so the keyboard can scroll it too.
      tabIndex={0}
      sx={{
        height: 90,
        flexShrink: 0,
        m: 0,
        p: 0,
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {rates.map((rate) => (
        <Box
          component="li"
          key={rate.id}
          sx={(theme) => ({
            height: 76,
            flexShrink: 0,
            boxSizing: 'border-box',
            minWidth: 110,
            px: 2,
            borderRadius: '16px',
            bgcolor: theme.palette.primaryContainer ?? theme.palette.primary.main,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          })}
        >
          <Typography variant="titleLarge" component="span" sx={{ whiteSpace: 'nowrap' }}>
            {rate.title}
          </Typography>
          <Typography
            component="span"
            sx={{ mt: '15px', fontSize: 20, fontWeight: 700, lineHeight: 1, whiteSpace: 'nowrap' }}
          >
            {`${rate.price} ₽`}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
