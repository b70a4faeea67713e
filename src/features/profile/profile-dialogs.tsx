import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoOutlinedIcon from '@mui/icons-material/PhotoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useState } from 'react';
import { useBloc } from '../../bloc';
import {
  type DialogRoute,
  dialogRoute,
  type SheetRoute,
  sheetRoute,
  useNavigator,
  useRoute,
  useSnackbar,
} from '../../navigation';
import { PhotoSource } from '../../platform/photo-picker';
import { BottomSheetHeader, ParkingColors } from '../../ui';
import { AuthenticationBloc, AuthenticationLogoutRequested } from '../authentication';
import { UserFormCubit } from './user-form-cubit';

const red = { color: ParkingColors.dangerText } as const;
const DELETE_TITLE = 'Удаление учетной записи';

/** "Выход": signing out replaces every screen, so the button does not close the dialog itself. */
export function LogoutDialog() {
  const route = useRoute();
  const authenticationBloc = useBloc(AuthenticationBloc);
  return (
    <>
      <DialogTitle>Выход</DialogTitle>
      <DialogContent>
        <DialogContentText>Вы уверены что хотите выйти из профиля?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Отмена</Button>
        <Button sx={red} onClick={() => authenticationBloc.add(new AuthenticationLogoutRequested())}>
          Выход
        </Button>
      </DialogActions>
    </>
  );
}

LogoutDialog.route = (): DialogRoute => dialogRoute(() => <LogoutDialog />, { name: 'logout' });

/**
 * The first deletion dialog. "Удалить" asks the backend and waits: on its
 * acceptance the second dialog tells the driver, who is then signed out
 * (the backend has revoked the token); otherwise "Ошибка" and nothing changes.
 */
export function DeleteAccountDialog() {
  const route = useRoute();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const userFormCubit = useBloc(UserFormCubit);
  const authenticationBloc = useBloc(AuthenticationBloc);
  const [deleting, setDeleting] = useState(false);

  const confirm = async () => {
    setDeleting(true);
    if (!(await userFormCubit.deleteAccount())) {
      route.pop();
      snackbar.show('Ошибка', { durationMs: 4000 });
      return;
    }
    // "Ок" (or Back) closes the second dialog; this one then closes and the driver leaves.
    await navigator.push(AccountDeletedDialog.route());
    route.pop();
    authenticationBloc.add(new AuthenticationLogoutRequested());
  };

  return (
    <>
      <DialogTitle>{DELETE_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText>Вы уверены что хотите удалить эту учетную запись?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()} disabled={deleting}>
          Отмена
        </Button>
        <Button
          sx={red}
          onClick={deleting ? undefined : () => void confirm()}
          aria-busy={deleting || undefined}
          aria-label="Удалить"
        >
          {deleting ? <CircularProgress size={20} sx={red} aria-hidden /> : 'Удалить'}
        </Button>
      </DialogActions>
    </>
  );
}

// Closed only by "Ок" or Back: a stray tap beside it must not skip the sign-out.
DeleteAccountDialog.route = (): DialogRoute =>
  dialogRoute(() => <DeleteAccountDialog />, { name: 'delete-account', dismissible: false });

function AccountDeletedDialog() {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{DELETE_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText>Учетная запись будет удалена в течении 14 дней</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Ок</Button>
      </DialogActions>
    </>
  );
}

AccountDeletedDialog.route = (): DialogRoute =>
  dialogRoute(() => <AccountDeletedDialog />, { name: 'account-deleted', dismissible: false });

/** Camera or gallery; picking does not close the sheet. */
export function PictureSheet() {
  const route = useRoute();
  const userFormCubit = useBloc(UserFormCubit);
  const option = (source: PhotoSource, icon: ReactNode, text: string) => (
    <Button
      // Within the click: the browser opens its chooser only then.
      onClick={() => void userFormCubit.selectOrTakePhoto(source)}
      sx={{ justifyContent: 'flex-start', color: ParkingColors.text, fontSize: 16, fontWeight: 400, py: 1 }}
      startIcon={icon}
    >
      <Box component="span" sx={{ whiteSpace: 'pre' }}>
        {text}
      </Box>
    </Button>
  );
  const iconSx = { fontSize: '30px !important', color: 'icon.main' } as const;
  return (
    <Box sx={{ height: 180, boxSizing: 'border-box', px: '10px', py: '8px', display: 'flex', flexDirection: 'column' }}>
      <BottomSheetHeader title="" onClose={() => route.pop()} />
      {option(PhotoSource.camera, <PhotoCameraOutlinedIcon sx={iconSx} />, '  Сделать фото')}
      {option(PhotoSource.gallery, <PhotoOutlinedIcon sx={iconSx} />, '  Выбрать из галереи')}
    </Box>
  );
}

PictureSheet.route = (): SheetRoute => sheetRoute(() => <PictureSheet />, { name: 'profile-picture' });
