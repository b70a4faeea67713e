/*
 * Shows the payment methods held by the shared PaymentBloc and turns taps into events for it,
 * keeping no state of its own. The edit flag, the list and the current method's id are all read
 * from the bloc's state, so the page changes only when that state does. In the normal view the
 * current method carries a check mark; in edit mode the mark goes and card rows gain a delete
 * button that opens a dialog. Choosing a row sends the method to the bloc and closes the page.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useBloc, useBlocListener, useBlocSelector } from '../../bloc';
import { type PageRoute, pageRoute, useBackHandler, useNavigator, useRoute, useSnackbar } from '../../navigation';
import { CARD_TYPE, type PaymentMethod } from '../../repositories/payment';
import { ParkingColors } from '../../ui';
import { deletePayMethodDialog } from './delete-pay-method-dialog';
import { PaymentBloc } from './payment-bloc';
import { EnterMethodEdit, ExitMethodEdit, PayMethodSelected } from './payment-event';
import { PaymentMethodPicture } from './payment-method-picture';
import { PaymentStatus } from './payment-state';

const BACKGROUND = '#E5E5E5';
/**
 * Drawn under the name and, in edit mode, under the delete button too, so the line runs on to the
 * right edge; the 68px picture column stays without it.
 */
const RULE = '#D6D6D6';
const DELETE_RED = '#F44336';

/** "Способы оплаты": choose the method of the current procedure, or delete saved cards. */
export function PaymentsMethodPage() {
  const bloc = useBloc(PaymentBloc);
  const route = useRoute();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  // Derived from the status alone: any status other than methodEdit, editFail included, gives the
  // normal view.
  const editing = useBlocSelector(bloc, (s) => s.status === PaymentStatus.methodEdit);
  const methods = useBlocSelector(bloc, (s) => s.methods);
  const currentId = useBlocSelector(bloc, (s) => s.currentMethod.id);
  // The condition looks only at the new state, not at the previous one, so a second editFail state
  // in a row passes it as well.
  useBlocListener(
    bloc,
    () => snackbar.show('Не удалось удалить способ оплаты'),
    (_, current) => current.status === PaymentStatus.editFail,
  );
  // Sent whatever the mode, so the bloc is not left in edit mode once the page is gone. Returning
  // false lets the system back go on and close the page.
  useBackHandler(() => {
    bloc.add(new ExitMethodEdit());
    return false;
  });

  // Rows stay tappable in edit mode, so a choice can come from either view. The mode is read from
  // bloc.state at the moment of the click, not from the value captured at the last render.
  const choose = (method: PaymentMethod) => {
    // A tap that arrives when this page is no longer the top route, such as a second quick one,
    // must neither change the method nor pop again.
    if (!route.isCurrent) return;
    // Leaving edit mode first: the sheet below must not stay in it.
    if (bloc.state.status === PaymentStatus.methodEdit) bloc.add(new ExitMethodEdit());
    bloc.add(new PayMethodSelected(method));
    route.pop();
  };
  // Shared by the cancel and done buttons: the page holds no pending changes, so there is nothing
  // for one to drop and the other to keep.
  const exitEdit = () => bloc.add(new ExitMethodEdit());

  // The equal 100px side columns keep the title centred whatever the width of the buttons beside
  // it. The delete button is a sibling of the row's ButtonBase, not a child, so pressing it does
  // not also run choose.
  return (
    <Box
      data-testid="payments-method-page"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: BACKGROUND }}
    >
      <AppBar sx={{ bgcolor: ParkingColors.white }}>
        <Toolbar disableGutters sx={{ display: 'grid', gridTemplateColumns: '100px 1fr 100px', alignItems: 'center' }}>
          {editing ? (
            <Button onClick={exitEdit} sx={{ justifySelf: 'start', ml: 1 }}>
              Отмена
            </Button>
          ) : (
            <IconButton
              aria-label="Назад"
              onClick={() => {
                // No ExitMethodEdit is needed here, since the arrow is rendered only outside edit
                // mode.
                if (route.isCurrent) route.pop();
              }}
              sx={{ justifySelf: 'start', ml: 1 }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ textAlign: 'center' }}>
            Способы оплаты
          </Typography>
          <Button
            onClick={editing ? exitEdit : () => bloc.add(new EnterMethodEdit())}
            sx={{ justifySelf: 'end', mr: 1 }}
          >
            {editing ? 'Готово' : 'Изменить'}
          </Button>
        </Toolbar>
      </AppBar>
      <Box component="ul" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}>
        {methods.map((method) => (
          <Box component="li" key={method.id} sx={{ bgcolor: ParkingColors.white }}>
            <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
              <ButtonBase
                data-testid="method-row"
                onClick={() => choose(method)}
                sx={{ flex: 1, minWidth: 0, minHeight: 56, justifyContent: 'flex-start', alignItems: 'stretch' }}
              >
                <Box sx={{ width: 68, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
                  <PaymentMethodPicture method={method} width={44} />
                </Box>
                <Box
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    display: 'flex',
                    alignItems: 'center',
                    borderBottom: `1px solid ${RULE}`,
                    pr: 1,
                  }}
                >
                  <Typography variant="titleMedium" sx={{ flex: 1, textAlign: 'left', py: 1.5 }}>
                    {method.name}
                  </Typography>
                  {!editing && method.id === currentId && (
                    <CheckIcon data-testid="method-check" sx={{ color: ParkingColors.primary, mr: 1 }} />
                  )}
                </Box>
              </ButtonBase>
              {editing && method.type === CARD_TYPE && (
                <Box sx={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${RULE}`, pr: 1 }}>
                  <IconButton
                    aria-label={`Удалить ${method.name}`}
                    onClick={() => void deletePayMethodDialog(navigator, method)}
                    sx={{ color: DELETE_RED }}
                  >
                    <CloseIcon />
                  </IconButton>
                </Box>
              )}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** A full-screen page route to the methods of the current procedure. */
PaymentsMethodPage.route = (): PageRoute => pageRoute(() => <PaymentsMethodPage />, { name: 'payment-methods' });
