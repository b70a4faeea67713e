/*
 * Asks a signed-out driver to sign in before buying a subscription. The two buttons leave by
 * different ways: declining pops the route with a result, which settles the promise of authDialog,
 * while signing in only sends an event to AuthenticationBloc and pops nothing itself.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useBloc } from '../../bloc';
import { type AppNavigator, type DialogRoute, dialogRoute, type RouteHandle } from '../../navigation';
import { AuthenticationBloc, LoginRequested } from '../authentication';

/**
 * The route's result and not the button's label; exported so that a caller can tell a refusal from
 * undefined, which the promise's type also allows.
 */
export const AUTH_DIALOG_CANCEL = 'Cancel';

function AuthDialog({ route }: { route: RouteHandle<string> }) {
  const authenticationBloc = useBloc(AuthenticationBloc);
  return (
    <>
      <DialogTitle>Вы не авторизованы</DialogTitle>
      <DialogContent>
        <Typography>Авторизуйтесь чтобы купить абонемент</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(AUTH_DIALOG_CANCEL)}>Отмена</Button>
        {/* The login screen replaces the whole stack; the dialog goes with it. */}
        <Button onClick={() => authenticationBloc.add(new LoginRequested())}>Войти</Button>
      </DialogActions>
    </>
  );
}

AuthDialog.route = (): DialogRoute<string> =>
  dialogRoute<string>((route) => <AuthDialog route={route} />, { name: 'auth' });

/** The sign-in dialog; resolves with "Cancel" when the driver declines. */
export function authDialog(navigator: AppNavigator): Promise<string | undefined> {
  return navigator.push(AuthDialog.route());
}
