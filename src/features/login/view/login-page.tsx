/*
 * Shows the phone-number page and passes its actions to a `LoginBloc` created with it. `LoginPage`
 * supplies the bloc, and `LoginForm` handles submission, the guest button and the failure snack.
 * `PhoneInput` and `LoginButton` each subscribe to their own slice of the state, so typing doesn't
 * redraw the whole form. Text goes from the field through `PhoneFormatter` to the bloc, and comes
 * back as the value shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ChangeEvent, type FormEvent, useLayoutEffect, useRef } from 'react';
import {
  BlocProvider,
  equals,
  FormzStatus,
  isValidated,
  useBloc,
  useBlocListener,
  useBlocSelector,
  useRepository,
} from '../../../bloc';
import { FormTextField } from '../../../forms';
import { AuthenticationRepository } from '../../../repositories/authentication';
import { ParkingAssets, ParkingElevatedButton } from '../../../ui';
import { AuthCubit } from '../bloc/auth-cubit';
import { LoginBloc } from '../bloc/login-bloc';
import { EnterAsGuest, LoginPhoneChanged, LoginSubmitted } from '../bloc/login-event';
import { PhoneFormatter } from '../models';
import { RulesLink } from './rules-link';
import { useReplacingSnack } from './use-replacing-snack';

/** The phone-number page; its `LoginBloc` lives as long as the page. */
export function LoginPage() {
  const authCubit = useBloc(AuthCubit);
  const authenticationRepository = useRepository(AuthenticationRepository);
  // The cubit serves as the bloc's `authFlow`, the same cubit whose status decides which login
  // page is on screen.
  return (
    <BlocProvider create={() => new LoginBloc({ authFlow: authCubit, authenticationRepository })}>
      <LoginForm />
    </BlocProvider>
  );
}

export function LoginForm() {
  const bloc = useBloc(LoginBloc);
  const showSnack = useReplacingSnack();
  // The snack text is fixed, and the condition looks only at the current status, not at the
  // previous one.
  useBlocListener(
    bloc,
    () => showSnack('Ошибка авторизации'),
    (_, current) => current.status === FormzStatus.submissionFailure,
  );

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Read from the bloc at the moment of submitting, not through a selector, so `LoginForm` need
    // not redraw on status changes.
    const { status } = bloc.state;
    // A submit can come from Enter in the field without passing the button, so the form makes its
    // own check and ignores a repeat while a request is running.
    if (isValidated(status) && status !== FormzStatus.submissionInProgress) bloc.add(new LoginSubmitted());
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{
        flex: '1 0 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        py: 4,
        width: '100%',
        maxWidth: 480,
        mx: 'auto',
      }}
    >
      <Box component="img" src={ParkingAssets.logo} alt="" width={60} height={75} sx={{ display: 'block' }} />
      <Typography component="p" sx={{ color: 'primary.main', fontSize: 17, fontWeight: 700, lineHeight: 1.3, mt: -1 }}>
        ТАРВИНА ПАРКОВКА
      </Typography>
      <Typography variant="headlineSmall" sx={{ textAlign: 'center' }}>
        Добро пожаловать!
      </Typography>
      <Typography variant="titleLarge" sx={{ textAlign: 'center' }}>
        Введите номер телефона. Мы отправим одноразовый код в SMS.
      </Typography>
      <RulesLink text="Я ознакомился и согласен с Правилами пользования парковкой" />
      <PhoneInput />
      <LoginButton />
      <Button variant="text" color="primary" onClick={() => bloc.add(new EnterAsGuest())} sx={{ mt: -1 }}>
        Сделаю это позже
      </Button>
    </Box>
  );
}

/** The phone field, shaped by `PhoneFormatter`; rebuilt only when the phone input changes. */
function PhoneInput() {
  const bloc = useBloc(LoginBloc);
  // `equals` compares inputs by value and pure flag, so a new but equal `Phone` object causes no
  // redraw.
  const phone = useBlocSelector(bloc, (s) => s.phone, equals);
  const ref = useRef<HTMLInputElement>(null);

  // The formatter answers the caret at the end of the text.
  useLayoutEffect(() => {
    // A layout effect runs after the new text is in the DOM but before painting, so the caret
    // isn't seen jumping. Typing the third code digit turns "+7 (99" into "+7 (999) ", and the
    // caret must land at 9, after the added characters. A field without focus is left alone.
    const input = ref.current;
    if (input && document.activeElement === input) input.setSelectionRange(phone.value.length, phone.value.length);
  }, [phone.value]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // The formatter needs the previous text to tell typing from deleting. In an empty field "9"
    // becomes "+7 (9", while "5" is refused and gives back the empty text. Deleting the space at
    // the end of "+7 (999) " leaves "+7 (99".
    const text = PhoneFormatter.format(phone.value, event.target.value);
    // A refused keystroke leaves the text as it was: no edit, so an untouched field stays untouched.
    if (text === phone.value) return;
    bloc.add(new LoginPhoneChanged(text));
  };

  // `displayError` is null for an untouched field, so an empty page opens without an error. The
  // helper text is then a single space, which keeps its line's height so the layout doesn't shift
  // when the message appears.
  const invalid = phone.displayError !== null;
  return (
    <FormTextField
      value={phone.value}
      onChange={onChange}
      placeholder="Номер телефона"
      error={invalid}
      helperText={invalid ? 'Неверный телефон' : ' '}
      inputRef={ref}
      // The phone's own keyboard and its number suggestion; the mask still shapes what is typed.
      inputProps={{ 'aria-label': 'Номер телефона', type: 'tel', inputMode: 'tel', autoComplete: 'tel' }}
      sx={{ mt: 1, '& .MuiFormHelperText-root': { mx: 2 } }}
    />
  );
}

/** "Продолжить": enabled while the form is validated; rebuilt only when the status changes. */
function LoginButton() {
  const bloc = useBloc(LoginBloc);
  // Drives both the button's availability and its spinner. The press adds the same
  // `LoginSubmitted` as the form's own submit, so both routes end in the bloc.
  const status = useBlocSelector(bloc, (s) => s.status);
  return (
    <ParkingElevatedButton
      text="Продолжить"
      onPressed={isValidated(status) ? () => bloc.add(new LoginSubmitted()) : undefined}
      loading={status === FormzStatus.submissionInProgress}
    />
  );
}
