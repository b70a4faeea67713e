/*
 * Lists the maps apps it is given and passes the tapped one, with the destination, to the
 * platform's showDirections. The app list is read before the route is made: openMapsSheet returns
 * early when it is empty, so the sheet has no view for that case.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type SheetRoute, sheetRoute } from '../../navigation';
import type { Destination, MapsApp, MapsApps } from '../../platform/maps-apps';

export interface MapsSheetProps {
  apps: readonly MapsApp[];
  mapsApps: MapsApps;
  destination: Destination;
}

/** One row per maps app: its icon and name; a tap asks it for driving directions to the destination. */
export function MapsSheet({ apps, mapsApps, destination }: MapsSheetProps) {
  return (
    <Box
      component="ul"
      aria-label="Построить маршрут"
      data-testid="maps-sheet"
      sx={{ m: 0, py: 1, px: 0, listStyle: 'none', overflowY: 'auto', pb: 'calc(8px + env(safe-area-inset-bottom))' }}
    >
      {apps.map((app) => (
        <li key={app.id}>
          <ButtonBase
            onClick={() => mapsApps.showDirections(app, destination)}
            sx={{ width: '100%', minHeight: 56, px: 2, gap: 2, justifyContent: 'flex-start' }}
          >
            <Box component="img" src={app.icon} alt="" width={30} height={30} sx={{ flexShrink: 0 }} />
            <Typography variant="titleMedium" component="span">
              {app.name}
            </Typography>
          </ButtonBase>
        </li>
      ))}
    </Box>
  );
}

// Kept on the component, so the lazy import in openMapsSheet gets both from one module. The props
// are fixed when the route is made; an app installed later does not appear in an open sheet.
MapsSheet.route = (props: MapsSheetProps): SheetRoute =>
  sheetRoute(() => <MapsSheet {...props} />, { name: 'maps-apps' });
