/*
 * Lists the cars handed in by the parent and turns a tap into a `CarSelected` event for the page's
 * bloc. The view keeps no state and sends no request itself. Rows follow the order of `cars` and
 * are keyed by `car.id`.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useBloc } from '../../bloc';
import type { Car } from '../../repositories/user';
import { BarrierPageFrame } from './barrier-page-frame';
import { QrReaderBloc } from './qr-reader-bloc';
import { CarSelected } from './qr-reader-event';

/** The cars that may pass; the driver always chooses, even from one. */
export function CarListView({ cars }: { cars: readonly Car[] }) {
  // The tap passes on the id alone; barrier and position are not known here, so the bloc must
  // still hold them when the event arrives.
  const bloc = useBloc(QrReaderBloc);
  return (
    <BarrierPageFrame title="Выберете авто для проезда">
      <List data-testid="barrier-car-list" sx={{ p: 1, overflowY: 'auto' }}>
        {cars.map((car, i) => (
          // The rule between rows is the item's border: a list holds only its items.
          <Box component="li" key={car.id} sx={{ borderTop: i > 0 ? 1 : 0, borderColor: 'divider' }}>
            <ListItemButton
              onClick={() => bloc.add(new CarSelected(car.id))}
              sx={{ justifyContent: 'space-between', gap: 2, minHeight: 56 }}
            >
              <Typography sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>{car.model}</Typography>
              <Typography sx={{ flexShrink: 0, fontWeight: 500 }}>{`${car.plateNumber} ${car.region}`}</Typography>
            </ListItemButton>
          </Box>
        ))}
      </List>
    </BarrierPageFrame>
  );
}
