/*
 * Draws a band of fixed height with the address above the name and, when the driver's position is
 * known, an arrow over the distance. The distance is worked out at each render from the two
 * positions, and no state is kept. The arrow is decoration: its 45 degree turn is fixed and does
 * not follow the car park's direction.
 */
import NavigationIcon from '@mui/icons-material/Navigation';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { distanceText, isKnownPosition, type LatLng } from './distance';

/**
 * Cuts a long text with an ellipsis. Within the flex row this needs the text column's minWidth of
 * 0; otherwise the unbroken line would set the column's minimum width and push the distance aside.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The title block (`parkingTitleWidget`): the car park's address and name, and how far it is from the driver. */
export function ParkingTitle({
  address,
  title,
  parkingPosition,
  driverPosition,
}: {
  address: string;
  title: string;
  parkingPosition: LatLng;
  /**
   * Latitude 0 with longitude 0 counts as unknown and hides the distance.
   */
  driverPosition: LatLng;
}) {
  return (
    <Box
      data-testid="parking-title"
      sx={(theme) => ({
        height: 76,
        flexShrink: 0,
        boxSizing: 'border-box',
        px: 2,
        borderRadius: '16px',
        bgcolor: theme.palette.primaryContainer ?? theme.palette.primary.main,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      })}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 400, lineHeight: 1.25, ...oneLine }}>{address}</Typography>
        <Typography variant="titleLarge" component="p" sx={{ mt: '10px', ...oneLine }}>
          {title}
        </Typography>
      </Box>
      {/* No distance from the open sea: without a device position the arrow and its text go. */}
      {isKnownPosition(driverPosition) && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
          <NavigationIcon color="icon" sx={{ transform: 'rotate(45deg)' }} aria-hidden />
          <Typography
            variant="titleLarge"
            component="span"
            data-testid="parking-distance"
            sx={{ whiteSpace: 'nowrap' }}
          >
            {distanceText(driverPosition, parkingPosition)}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
