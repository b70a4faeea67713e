/*
 * Shows the registration form and turns its edits, submission and back arrow into events for a
 * `SignupBloc`. `SignupPage` creates the bloc from the auth flow and the repository, and the form
 * below it keeps no state of its own. Text travels one way: a field sends an event, the bloc puts
 * a new input into its state, and the field redraws from that. The submission status in the same
 * state drives the button, the progress ring and the snack bar. Nothing here changes the page; the
 * bloc gets `authFlow` for that.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { FormEvent } from 'react';
import {
  BlocProvider,
  equals,
  type FormzInput,
  FormzStatus,
  isValidated,
  useBloc,
  useBlocListener,
  useBlocSelector,
  useRepository,
} from '../../../bloc';
import { FormTextField } from '../../../forms';
import { AuthenticationRepository } from '../../../repositories/authentication';
import { ParkingElevatedButton } from '../../../ui';
import { AuthCubit } from '../bloc/auth-cubit';
import { SignupBloc } from '../bloc/signup-bloc';
import {
  BackToLogin,
  SignupCarModelChanged,
  SignupEmailChanged,
  type SignupEvent,
  SignupPhoneChanged,
  SignupPlateNumberChanged,
  SignupPlateRegionChanged,
  SignupSubmitted,
  SignupUsernameChanged,
} from '../bloc/signup-event';
import type { SignupState } from '../bloc/signup-state';
import { PHONE_HINT } from '../models';
import { AuthAppBar } from './auth-app-bar';
import { useReplacingSnack } from './use-replacing-snack';

/** The sign-up page; its `SignupBloc` starts with the phone number carried from the login page. */
export function SignupPage() {
  const authCubit = useBloc(AuthCubit);
  const authenticationRepository = useRepository(AuthenticationRepository);
  // The carried phone enters through the same event as typed text would, and it is added before
  // the form gets the bloc. The phone field sends no events, so this is its one source.
  const create = () => {
    const bloc = new SignupBloc({ authFlow: authCubit, authenticationRepository });
    bloc.add(new SignupPhoneChanged(authCubit.state.phone));
    return bloc;
  };
  return (
    <BlocProvider create={create}>
      <SignupForm />
    </BlocProvider>
  );
}

export function SignupForm() {
  const bloc = useBloc(SignupBloc);
  const showSnack = useReplacingSnack();
  // Just the two outcomes of a submission pass the filter, so edits and the running request show
  // no message. `filter(Boolean)` drops an absent or empty reason, which leaves the heading
  // without a trailing line break.
  useBlocListener(
    bloc,
    (state) =>
      showSnack(
        state.status === FormzStatus.submissionSuccess
          ? 'Ожидайте смс с кодом подтверждения'
          : // The backend's reason, when it gave one, on a second line.
            ['Ошибка регистрации', state.errorMessage].filter(Boolean).join('\n'),
      ),
    (_, current) =>
      current.status === FormzStatus.submissionFailure || current.status === FormzStatus.submissionSuccess,
  );

  // Handles Enter in a field. Without `preventDefault` the browser would submit the form itself
  // and reload the page. The status is read from the bloc at that moment because this component
  // does not redraw on state changes. The in-progress check matters here: the button is gone while
  // a request runs, but Enter still works and would send a second one.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const { status } = bloc.state;
    if (isValidated(status) && status !== FormzStatus.submissionInProgress) bloc.add(new SignupSubmitted());
  };

  // `noValidate` turns off the browser's own checks, which the `email` field would otherwise bring
  // in, so the bloc alone decides what is valid and which error shows.
  return (
    <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
      <AuthAppBar title="Регистрация" onBack={() => bloc.add(new BackToLogin())} />
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pt: 2, pb: 3 }}
      >
        <SignupField
          select={(s) => s.username}
          label="Имя"
          placeholder="Имя"
          errorText="неверное имя пользователя"
          onText={(text) => new SignupUsernameChanged(text)}
          autoComplete="name"
        />
        <SignupField select={(s) => s.phone} label="телефон" placeholder={PHONE_HINT} errorText="Неверный телефон" />
        <SignupField
          select={(s) => s.email}
          label="e-mail"
          placeholder="example@mail.ru"
          errorText="Неверный email"
          onText={(text) => new SignupEmailChanged(text)}
          type="email"
          inputMode="email"
          autoComplete="email"
        />
        <SignupField
          select={(s) => s.carModel}
          label="Модель авто"
          placeholder="Модель авто"
          errorText="Пустое поле"
          onText={(text) => new SignupCarModelChanged(text)}
        />
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SignupField
              select={(s) => s.plateNumber}
              label="Госномер"
              placeholder="А111АА"
              errorText="Пустое поле"
              onText={(text) => new SignupPlateNumberChanged(text)}
              autoCapitalize="characters"
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SignupField
              select={(s) => s.plateRegion}
              label="Регион"
              placeholder="66"
              errorText="Пустое поле"
              onText={(text) => new SignupPlateRegionChanged(text)}
              inputMode="numeric"
            />
          </Box>
        </Box>
        <RegisterButton />
        {/* Enter in a field submits the form like the button does. */}
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </Box>
    </Box>
  );
}

/**
 * A field is described by two halves that must match: `select` reads its input from the state and
 * `onText` makes the event that changes that same input. If they named different inputs, typing
 * would alter another field and this one would not follow.
 */
interface SignupFieldProps {
  select: (state: SignupState) => FormzInput<string, unknown>;
  label: string;
  placeholder: string;
  /**
   * Shown while the input has a `displayError`; the reason inside that error is not used, so each
   * field has one text.
   */
  errorText: string;
  /** The event a change sends; without it the field is disabled (the carried phone). */
  onText?: (text: string) => SignupEvent;
  type?: string;
  inputMode?: 'text' | 'email' | 'numeric';
  autoComplete?: string;
  autoCapitalize?: string;
}

/** One field, rebuilt only when its own input changes. */
function SignupField({
  select,
  label,
  placeholder,
  errorText,
  onText,
  type = 'text',
  inputMode = 'text',
  autoComplete = 'off',
  autoCapitalize,
}: SignupFieldProps) {
  const bloc = useBloc(SignupBloc);
  const input = useBlocSelector(bloc, select, equals);
  // `displayError` is null for a field not yet edited, even if its value is invalid. That is why
  // an empty form has a disabled button but no red fields.
  const invalid = input.displayError !== null;
  // The single space keeps the helper line's height while there is no error, so the fields below
  // do not jump when one appears.
  return (
    <FormTextField
      label={label}
      placeholder={placeholder}
      value={input.value}
      disabled={onText === undefined}
      error={invalid}
      helperText={invalid ? errorText : ' '}
      onChange={onText ? (event) => bloc.add(onText(event.target.value)) : undefined}
      inputProps={{ type, inputMode, autoComplete, autoCapitalize }}
      sx={{ '& .MuiFormHelperText-root': { mx: 2 } }}
    />
  );
}

/** "Зарегистрироваться", or a progress ring in its place while the request runs. */
function RegisterButton() {
  const bloc = useBloc(SignupBloc);
  // Selecting the status alone keeps the button from redrawing on keystrokes that leave the status
  // as it was.
  const status = useBlocSelector(bloc, (s) => s.status);
  if (status === FormzStatus.submissionInProgress) {
    return (
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', mt: 1 }}>
        <CircularProgress size={32} aria-label="Регистрация" />
      </Box>
    );
  }
  // Without `onPressed` the button is disabled. A tap sends the event from here and does not pass
  // through `submit` in `SignupForm`, so a new condition for submitting has to be added in both
  // places.
  return (
    <ParkingElevatedButton
      text="Зарегистрироваться"
      onPressed={isValidated(status) ? () => bloc.add(new SignupSubmitted()) : undefined}
      sx={{ mt: 1 }}
    />
  );
}
