/*
 * Shows the page that adds or edits one car, backed by the app-wide `CarFormCubit` that holds the
 * fields, the save status and the last error. The page first loads its car into the cubit, then
 * edits go to the cubit and come back as state into the controlled fields. A press on "Сохранить"
 * checks the fields here and calls `saveCarForm` only if none is marked. The outcome returns as a
 * status change, which a listener turns into a snack bar; the page stays open after a save.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../bloc';
import { FormTextField } from '../../forms';
import { type PageRoute, pageRoute, useRoute, useSnackbar } from '../../navigation';
import type { Car } from '../../repositories/user';
import { BackAppBar, ParkingColors, ParkingElevatedButton } from '../../ui';
import { CarFormCubit } from './car-form-cubit';
import { type CarFormState, CarFormStatus } from './car-form-state';

/** The add/edit page of one car; no car adds a new one. */
export function CarFormView({ car }: { car: Car | null }) {
  const cubit = useBloc(CarFormCubit);
  // Once per page shown (also under StrictMode's repeated effects), before the first paint:
  // a re-render must neither reset the form nor wipe what was typed.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // The cubit outlives the page, so without this call the fields of the car opened before would
    // show.
    cubit.openCarForm(car);
  }, [cubit, car]);
  // The title is the model as it was when the page opened.
  const [title] = useState(car ? car.model : 'Добавить автомобиль');
  return (
    <BlocProvider value={cubit}>
      <CarForm title={title} />
    </BlocProvider>
  );
}

// Called with no car, it opens the form for a new one.
CarFormView.route = (car: Car | null = null): PageRoute =>
  pageRoute(() => <CarFormView car={car} />, { name: 'car-form' });

interface FieldErrors {
  model: boolean;
  plate: boolean;
  region: boolean;
}

/**
 * Used for the first render, so an untouched empty form shows no red field.
 */
const NO_ERRORS: FieldErrors = { model: false, plate: false, region: false };

/**
 * Model "BMW/X5" fails on the slash and region "ЕКБ" on its Cyrillic letters; an empty model or
 * region fails too, while an empty plate passes.
 */
const errorsOf = (state: CarFormState): FieldErrors => ({
  model: !state.isValidModel,
  // The plate has no rule of its own: only the backend's refusal (code 1) marks it.
  plate: state.errorCode === 1,
  region: !state.isValidRegion,
});

function CarForm({ title }: { title: string }) {
  const cubit = useBloc(CarFormCubit);
  const state = useBlocState(cubit);
  const route = useRoute();
  const snackbar = useSnackbar();
  // Validated only when "Сохранить" is pressed; the errors of that press stay until the next.
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  // Reacts to a change of status, not to each state, so typing shows nothing. A second identical
  // failure still shows its text, because `submitting` comes between the two.
  useBlocListener(
    cubit,
    (s) => snackbar.show(s.status === CarFormStatus.success ? 'Сохранено' : s.errorMessage),
    (previous, current) =>
      previous.status !== current.status &&
      (current.status === CarFormStatus.success || current.status === CarFormStatus.failure),
  );

  // Reads `cubit.state` at the moment of the press, not the state of the last render. After a
  // refusal with code 1 nothing is sent until an edit resets the code, whichever field is edited.
  const save = () => {
    const found = errorsOf(cubit.state);
    setErrors(found);
    if (found.model || found.plate || found.region || cubit.state.status === CarFormStatus.submitting) return;
    // Dropping focus closes the on-screen keyboard on a phone.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The promise can be left unawaited: `saveCarForm` catches storage and backend failures and
    // reports them as state.
    void cubit.saveCarForm();
  };

  // Taken from the state, not from the `car` prop: once a new car is saved the cubit holds its id,
  // and plate and region lock while the page is still open.
  const isNew = state.id === 0;
  // Follows the live state, whereas `errors.plate` is a snapshot of the last press. An edit clears
  // this flag at once, but the help text stays until the next press.
  const plateRefused = state.errorCode === 1;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={title} onBack={() => route.pop()} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          save();
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pt: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Labelled label="Марка и модель">
          <FormTextField
            placeholder="Ваш автомобиль"
            value={state.model}
            onChange={(e) => cubit.carModelChanged(e.target.value)}
            error={errors.model}
            helperText={errors.model ? 'Неверная модель' : undefined}
            inputProps={{ 'aria-label': 'Марка и модель' }}
          />
        </Labelled>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
          <Labelled label="Госномер" width={150}>
            <FormTextField
              placeholder="А 111 АА"
              value={state.plateNumber}
              disabled={!isNew}
              onChange={(e) => cubit.carPlateChanged(e.target.value)}
              error={errors.plate}
              helperText={errors.plate ? 'Неверный госномер' : undefined}
              inputProps={{ 'aria-label': 'Госномер', autoCapitalize: 'characters' }}
              // A refused plate keeps a red outline while focused until it is edited.
              sx={{
                '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
                  borderWidth: 1,
                  borderColor: plateRefused ? ParkingColors.debt : ParkingColors.primaryContainer,
                },
              }}
            />
          </Labelled>
          <Labelled label="Регион" width={100}>
            <FormTextField
              placeholder="196"
              value={state.region}
              disabled={!isNew}
              onChange={(e) => cubit.carRegionChanged(e.target.value)}
              error={errors.region}
              helperText={errors.region ? 'Неверный регион' : undefined}
              inputProps={{ 'aria-label': 'Регион', inputMode: 'numeric', autoComplete: 'off' }}
            />
          </Labelled>
        </Box>
        {state.status === CarFormStatus.submitting && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Сохранение" />
          </Box>
        )}
        {/* Enter in a field submits the form as the button does. */}
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 'calc(env(safe-area-inset-bottom) + 12px)' }}>
        <ParkingElevatedButton text="Сохранить" onPressed={save} />
      </Box>
    </Box>
  );
}

/**
 * The caption is hidden from screen readers because each field carries the same text as its
 * `aria-label`.
 */
function Labelled({ label, width, children }: { label: string; width?: number; children: ReactNode }) {
  return (
    <Box sx={{ width, flexShrink: width === undefined ? undefined : 1, minWidth: 0 }}>
      <Typography variant="titleSmall" component="p" sx={{ mb: 0.5 }} aria-hidden>
        {label}
      </Typography>
      {children}
    </Box>
  );
}
