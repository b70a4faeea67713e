/*
 * Asks for confirmation before a payment method is removed and tells the opener which button was
 * pressed. The dialog goes onto the navigator as a route, and a button pops that route with the
 * value the opener's promise resolves to. Confirming hands the deletion to the app-wide
 * PaymentBloc and closes at once, so "Deleted" means the request was sent, not that the method is
 * gone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useBloc } from '../../bloc';
import { type AppNavigator, dialogRoute, useRoute } from '../../navigation';
import type { PaymentMethod } from '../../repositories/payment';
import { ParkingColors } from '../../ui';
import { PaymentBloc } from './payment-bloc';
import { DeleteMethod } from './payment-event';

export type DeletePayMethodResult = 'Cancel' | 'Deleted';

/** Asks before deleting `method`; "Удалить" sends `DeleteMethod`. Resolves "Cancel", "Deleted", or undefined when dismissed. */
export function deletePayMethodDialog(
  navigator: AppNavigator,
  method: PaymentMethod,
): Promise<DeletePayMethodResult | undefined> {
  return navigator.push(
    dialogRoute<DeletePayMethodResult>(() => <DeletePayMethodDialog method={method} />, { name: 'delete-pay-method' }),
  );
}

function DeletePayMethodDialog({ method }: { method: PaymentMethod }) {
  const bloc = useBloc(PaymentBloc);
  const route = useRoute<DeletePayMethodResult>();
  return (
    <Box sx={{ p: 3, pb: 1 }} data-testid="delete-pay-method-dialog">
      <Typography variant="titleMedium">Вы уверены что хотите удалить этот способ оплаты?</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => route.pop('Cancel')}>Отмена</Button>
        <Button
          sx={{ color: ParkingColors.dangerText }}
          onClick={() => {
            // Once the route has been popped or covered, a further tap stops here instead of
            // sending a second deletion.
            if (!route.isCurrent) return;
            bloc.add(new DeleteMethod(method));
            route.pop('Deleted');
          }}
        >
          Удалить
        </Button>
      </Box>
    </Box>
  );
}
