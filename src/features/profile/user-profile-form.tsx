/*
 * Lets the driver edit the profile held by the app-wide UserFormCubit. Typed text goes straight to
 * the cubit and returns through its state, so the fields hold no copy; only the validation errors
 * are local. Submitting checks the cubit's current values and, if they pass, starts the save,
 * whose end is announced by a snackbar through the listener. Changing the picture, signing out and
 * deleting the account are each left to a sheet or dialog pushed on top.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LogoutIcon from '@mui/icons-material/Logout';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { type FormEvent, useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../bloc';
import { FormTextField } from '../../forms';
import { useNavigator, useRoute, useSnackbar } from '../../navigation';
import { ParkingColors } from '../../ui';
import { AvatarWidget } from './avatar-widget';
import { DeleteAccountDialog, LogoutDialog, PictureSheet } from './profile-dialogs';
import { UserFormCubit } from './user-form-cubit';
import { type UserFormState, UserFormStatus } from './user-form-state';

/**
 * True means the field is wrong, the reverse of the isValid getters it is filled from.
 */
interface FieldErrors {
  name: boolean;
  phone: boolean;
  email: boolean;
}

/**
 * The starting value, so no field is marked before the first press, even while the profile is
 * still empty.
 */
const NO_ERRORS: FieldErrors = { name: false, phone: false, email: false };

const errorsOf = (state: UserFormState): FieldErrors => ({
  name: !state.isValidName,
  phone: !state.isValidPhone,
  email: !state.isValidEmail,
});

/** The profile: picture, name, phone (read-only), e-mail; log-out and account deletion. */
export function UserProfileForm() {
  // The cubit outlives this form, so what is typed here stays in its state after the form
  // unmounts, until openUserForm or a fresh load resets it.
  const cubit = useBloc(UserFormCubit);
  const state = useBlocState(cubit);
  const route = useRoute();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  // Validated only when "Сохранить" is pressed: the errors of that press stay until the next.
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  // Once per save or upload that ends; edits afterwards keep the status and show nothing.
  useBlocListener(
    cubit,
    (s) => snackbar.show(s.status === UserFormStatus.success ? 'Сохранено' : 'Не удалось сохранить профиль'),
    (previous, current) =>
      previous.status !== current.status &&
      (current.status === UserFormStatus.success || current.status === UserFormStatus.failure),
  );

  // Runs for the save button and for Enter in a field, as both submit the form.
  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    // Read from the cubit rather than from the rendered state, so the values checked are the ones
    // saveUserForm picks up next.
    const found = errorsOf(cubit.state);
    // Set even when nothing is wrong, which clears the marks of an earlier press.
    setErrors(found);
    // One wrong field stops the save: an empty name with a good phone and e-mail gives name true,
    // the others false, and no request. The phone counts too, although it cannot be edited here.
    if (found.name || found.phone || found.email) return;
    // Dropping the focus closes the on-screen keyboard. The instanceof check is needed because
    // activeElement may be null or an element type without blur.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Accepted while a save runs, as the button always is.
    void cubit.saveUserForm();
  };

  // This is also the cubit's status during the first load, so the button shows progress then as
  // well. A picture upload has its own status and shows in the avatar instead.
  const loading = state.status === UserFormStatus.loading;
  // noValidate switches off the browser's own e-mail check, leaving errorsOf as the only judge.
  // The deletion button sits outside the scrolling form and so stays in view. Its bottom margin
  // depends on the safe area: an inset of 0 gives min(16px, 0) = 0, while 34px gives min(16px,
  // 34000px) = 16px.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar disableGutters sx={{ justifyContent: 'space-between' }}>
          <IconButton aria-label="Назад" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <IconButton aria-label="Выход" onClick={() => void navigator.push(LogoutDialog.route())} sx={{ mr: '12px' }}>
            <LogoutIcon sx={{ fontSize: 26 }} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={save}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <AvatarWidget radius={60} />
          <Button onClick={() => void navigator.push(PictureSheet.route())}>Изменить фото</Button>
        </Box>
        <FormTextField
          label="Имя"
          placeholder="Имя"
          value={state.name}
          onChange={(e) => cubit.userNameChanged(e.target.value)}
          error={errors.name}
          helperText={errors.name ? 'Неверное имя' : undefined}
          inputProps={{ autoComplete: 'name' }}
        />
        <FormTextField
          label="Телефон"
          placeholder="Телефон"
          value={state.phone}
          disabled
          error={errors.phone}
          helperText={errors.phone ? 'Неверный телефон' : undefined}
        />
        <FormTextField
          label="Эл. почта"
          placeholder="Эл. почта"
          value={state.email}
          onChange={(e) => cubit.userEmailChanged(e.target.value)}
          error={errors.email}
          helperText={errors.email ? 'Неверный адрес эл. почты' : undefined}
          inputProps={{ type: 'email', inputMode: 'email', autoComplete: 'email' }}
        />
        <SaveButton loading={loading} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 'env(safe-area-inset-bottom)' }}>
        <Button
          onClick={() => void navigator.push(DeleteAccountDialog.route())}
          sx={{ color: ParkingColors.dangerText, mb: 'min(16px, calc(env(safe-area-inset-bottom) * 1000))' }}
        >
          Удалить учетную запись
        </Button>
      </Box>
    </Box>
  );
}

/** The form's submit button: a progress indicator while saving, yet still pressable. */
function SaveButton({ loading }: { loading: boolean }) {
  // The fixed aria-label keeps the button's name when the spinner replaces its text. With
  // flexShrink 0 it holds its 56px height when the form's column runs out of room. The hover
  // colour applies only to devices that can hover, so it does not stick after a tap.
  return (
    <ButtonBase
      type="submit"
      aria-label="Сохранить"
      aria-busy={loading || undefined}
      sx={{
        width: '100%',
        height: 56,
        minHeight: 56,
        flexShrink: 0,
        borderRadius: '16px',
        bgcolor: ParkingColors.primary,
        color: ParkingColors.onColour,
        fontSize: 14,
        fontWeight: 500,
        '@media (hover: hover)': { '&:hover': { bgcolor: '#476A25' } },
        '&.Mui-focusVisible': { outline: `2px solid ${ParkingColors.primary}`, outlineOffset: 2 },
      }}
    >
      {loading ? <CircularProgress size={24} thickness={4} sx={{ color: 'inherit' }} aria-hidden /> : 'Сохранить'}
    </ButtonBase>
  );
}
