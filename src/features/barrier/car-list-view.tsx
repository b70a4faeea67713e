import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { useBloc } from '../../bloc';
import type { Car } from '../../repositories/user';
import { BarrierPageFrame } from './barrier-page-frame';
import { QrReaderBloc } from './qr-reader-bloc';
import { CarSelected } from './qr-reader-event';

/** The cars that may pass; the driver always chooses, even from one. */
export function CarListView({ cars }: { cars: readonly Car[] }) {
  const bloc = useBloc(QrReaderBloc);
  return (
    <BarrierPageFrame title="Выберете авто для проезда">
      <List data-testid="barrier-car-list" sx={{ p: 1, overflowY: 'auto' }}>
        {cars.map((car, i) => (
          <Fragment key={car.id}>
            {i > 0 && <Divider component="li" />}
            <li>
              <ListItemButton
                onClick={() => bloc.add(new CarSelected(car.id))}
                sx={{ justifyContent: 'space-between', gap: 2, minHeight: 56 }}
              >
                <Typography sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>{car.model}</Typography>
                <Typography sx={{ flexShrink: 0, fontWeight: 500 }}>{`${car.plateNumber} ${car.region}`}</Typography>
              </ListItemButton>
            </li>
          </Fragment>
        ))}
      </List>
    </BarrierPageFrame>
  );
}
