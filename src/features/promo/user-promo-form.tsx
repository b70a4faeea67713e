/*
 * Shows the promo code field or, once a code is accepted, a confirmation, switching on the cubit's
 * status alone. Typing updates a local copy for the input and the code held by `PromoCubit`, and a
 * press sends the held one. Two kinds of error are kept apart: an empty code is caught here and
 * never leaves the form, while a refused submission comes back as the `failure` status. The page
 * has to call `openPromoForm` at each visit, because the cubit outlives the form and would
 * otherwise keep the last code and status.
 */
import HighlightOffIcon from '@mui/icons-material/HighlightOff';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import OutlinedInput, { outlinedInputClasses } from '@mui/material/OutlinedInput';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { log, useBloc, useBlocState } from '../../bloc';
import { useRoute } from '../../navigation';
import { AnimatedCheck, ParkingColors, ParkingElevatedButton } from '../../ui';
import { PromoCubit } from './promo-cubit';
import { PromoStatus } from './promo-state';

/** The code entry on `PromoCubit`, or the confirmation once a code is taken. */
export function UserPromoForm() {
  const state = useBlocState(useBloc(PromoCubit));
  // Success unmounts the entry, so its text and error flag are dropped. Any later change of status
  // away from `success` brings back a fresh, empty entry.
  return state.status === PromoStatus.success ? <PromoSuccess /> : <PromoEntry />;
}

/**
 * Closing only pops the route. The cubit stays at `success` until the page is opened again and
 * resets it.
 */
function PromoSuccess() {
  const route = useRoute();
  const theme = useTheme();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        sx={{
          flex: 1,
          minHeight: 200,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ width: 200, height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AnimatedCheck color={theme.palette.primary.main} icon={HighlightOffIcon} />
        </Box>
      </Box>
      <Typography sx={{ mt: '30px', fontSize: 16, fontWeight: 600, textAlign: 'center' }}>
        Промокод активирован
      </Typography>
      <Typography variant="titleSmall" sx={{ textAlign: 'center' }}>
        Подробное описание что делает промокод
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ width: '100%', py: 2 }}>
        <ParkingElevatedButton text="Закрыть" onPressed={() => route.pop()} />
      </Box>
    </Box>
  );
}

function PromoEntry() {
  const cubit = useBloc(PromoCubit);
  const failed = useBlocState(cubit).status === PromoStatus.failure;
  const theme = useTheme();
  // The field starts empty at every visit; the held code was emptied with it.
  const [text, setText] = useState('');
  // Local because the cubit has no status for a code that was never sent; `failure` covers only a
  // submission that went wrong.
  const [checkFailed, setCheckFailed] = useState(false);
  const id = useId();
  const lineColour = failed ? ParkingColors.dangerText : theme.palette.primary.main;

  const press = () => {
    // Reads the cubit's state at the moment of the press, not a value captured at render. Only an
    // empty string is stopped: a single space counts as a code and is sent.
    if (!cubit.state.isValidPromo) {
      setCheckFailed(true);
      return;
    }
    setCheckFailed(false);
    log('submitted');
    // Needs no handler here, since a failed send is caught in the cubit and shows up as the
    // `failure` status.
    void cubit.submitPromo();
  };

  return (
    <Box sx={{ px: '40px', display: 'flex', flexDirection: 'column' }}>
      <Typography variant="titleLarge">Информация где брать промокоды и что они дают</Typography>
      <FormControl fullWidth error={checkFailed} sx={{ my: '12px' }}>
        <OutlinedInput
          id={id}
          value={text}
          placeholder="Промокод"
          inputProps={{
            'aria-label': 'Промокод',
            autoCapitalize: 'characters',
            autoComplete: 'off',
            spellCheck: false,
          }}
          aria-describedby={checkFailed ? `${id}-helper` : undefined}
          onChange={(event) => {
            setText(event.target.value);
            setCheckFailed(false);
            // Also puts the status back to `initial`, which is what removes the warning row and
            // the red outline at the first edit after a refusal.
            cubit.promoChanged(event.target.value);
          }}
          onKeyDown={(event) => {
            // Enter takes the same path as the button, including the empty check; no form element
            // is rendered here that would submit by itself.
            if (event.key === 'Enter') press();
          }}
          data-failed={failed || undefined}
          sx={{
            // The outline shows only when focused: 1 pixel, red after a refusal.
            [`&.${outlinedInputClasses.focused}:not(.${outlinedInputClasses.error}) .${outlinedInputClasses.notchedOutline}`]:
              { borderColor: lineColour, borderWidth: 1 },
          }}
        />
        {checkFailed && <FormHelperText id={`${id}-helper`}>Неверный промокод</FormHelperText>}
      </FormControl>
      {failed && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: ParkingColors.dangerText }} role="alert">
          <WarningAmberOutlinedIcon sx={{ color: ParkingColors.dangerText }} />
          <Typography sx={{ fontSize: 14, color: ParkingColors.dangerText }}>Промокод недействителен</Typography>
        </Box>
      )}
      <Box sx={{ my: 2 }}>
        <ParkingElevatedButton text="Активировать промокод" onPressed={press} />
      </Box>
    </Box>
  );
}
