import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { useBloc, useBlocListener, useBlocSelector } from '../../bloc';
import {
  type DialogRoute,
  dialogRoute,
  type PageRoute,
  pageRoute,
  useNavigator,
  useRoute,
  useSnackbar,
} from '../../navigation';
import type { Car } from '../../repositories/user';
import { BackAppBar, ParkingColors, ParkingElevatedButton } from '../../ui';
import { CarCubit } from './car-cubit';
import { CarFormCubit } from './car-form-cubit';
import { CarFormStatus } from './car-form-state';
import { CarFormView } from './car-form-view';
import { CarRow } from './car-row';
import { CarStatus } from './car-state';

/** "Мои автомобили": the driver's cars, each to edit or delete, and "Добавить". */
export function CarView() {
  const route = useRoute();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const carCubit = useBloc(CarCubit);
  const carFormCubit = useBloc(CarFormCubit);

  // A refused deletion: the backend's text for the last car, else "Ошибка".
  useBlocListener(
    carCubit,
    (state) => snackbar.show(state.errorMessage),
    (_, current) => current.errorMessage !== '',
  );
  // A car the form saved joins the list, or replaces its old self, without a reload.
  useBlocListener(
    carFormCubit,
    (state) => carCubit.updateCarList(state.car),
    (_, current) => current.status === CarFormStatus.success,
  );

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Мои автомобили" onBack={() => route.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <CarList
          onEdit={(car) => void navigator.push(CarFormView.route(car))}
          onDelete={(car) => void navigator.push(DeleteCarDialog.route(car))}
        />
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 'calc(env(safe-area-inset-bottom) + 12px)' }}>
        <ParkingElevatedButton text="Добавить" onPressed={() => void navigator.push(CarFormView.route(null))} />
      </Box>
    </Box>
  );
}

CarView.route = (): PageRoute => pageRoute(() => <CarView />, { name: 'cars' });

function CarList({ onEdit, onDelete }: { onEdit: (car: Car) => void; onDelete: (car: Car) => void }) {
  const carCubit = useBloc(CarCubit);
  const failed = useBlocSelector(carCubit, (s) => s.status === CarStatus.failure);
  // While loading the list is empty or still the previous one: no progress indicator.
  const cars = useBlocSelector(carCubit, (s) => s.cars);
  if (failed) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 2,
        }}
      >
        <Typography sx={{ fontSize: 16, textAlign: 'center' }}>Не удалось загрузить список автомобилей</Typography>
        <Button variant="contained" disableElevation onClick={() => void carCubit.initCars()}>
          Попробовать еще раз
        </Button>
      </Box>
    );
  }
  return (
    <Box component="ul" aria-label="Автомобили" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {cars.map((car, index) => (
        // Ids may repeat in a list the backend sent; the position keeps keys apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are plain views of the list at that position
        <Fragment key={`${car.id}-${index}`}>
          {index > 0 && <Divider component="li" aria-hidden sx={{ borderBottomWidth: 1 }} />}
          <li>
            <CarRow car={car} onEdit={onEdit} onDelete={onDelete} />
          </li>
        </Fragment>
      ))}
    </Box>
  );
}

function DeleteCarDialog({ car }: { car: Car }) {
  const route = useRoute();
  const carCubit = useBloc(CarCubit);
  return (
    <>
      <DialogContent>
        <DialogContentText>Вы уверены что хотите удалить этот автомобиль?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Отмена</Button>
        <Button
          sx={{ color: ParkingColors.dangerText }}
          onClick={() => {
            // Closed at once; the outcome shows in the list or as a snack bar.
            void carCubit.deleteCar(car);
            route.pop();
          }}
        >
          Удалить
        </Button>
      </DialogActions>
    </>
  );
}

DeleteCarDialog.route = (car: Car): DialogRoute =>
  dialogRoute(() => <DeleteCarDialog car={car} />, { name: 'delete-car' });
