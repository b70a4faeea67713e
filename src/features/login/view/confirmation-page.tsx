/*
 * Builds the code confirmation page in two layers. The outer component collects the cubit and the
 * repositories and provides a ConfirmationBloc made from them; the inner one uses that bloc for
 * the back arrow and for reporting failures. The code field finds the same bloc by itself, so the
 * form passes it nothing but the id of its label.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { BlocProvider, FormzStatus, useBloc, useBlocListener, useRepository } from '../../../bloc';
import { AuthenticationRepository } from '../../../repositories/authentication';
import { InternalStorageRepository } from '../../../repositories/internal-storage';
import { AuthCubit } from '../bloc/auth-cubit';
import { ConfirmationBloc } from '../bloc/confirmation-bloc';
import { ConfirmToLogin } from '../bloc/confirmation-event';
import { AuthAppBar } from './auth-app-bar';
import { CodeInput } from './code-input';
import { CounterScreen } from './counter-screen';
import { RulesLink } from './rules-link';
import { useReplacingSnack } from './use-replacing-snack';

/** The SMS-code page; its `ConfirmationBloc` lives as long as the page. */
export function ConfirmationPage() {
  // These lookups run in the component body because hooks can't be called inside the create
  // callback, which only closes over their results.
  const authCubit = useBloc(AuthCubit);
  const authenticationRepository = useRepository(AuthenticationRepository);
  const internalStorageRepository = useRepository(InternalStorageRepository);
  return (
    <BlocProvider
      create={() => new ConfirmationBloc({ authFlow: authCubit, authenticationRepository, internalStorageRepository })}
    >
      <ConfirmationForm />
    </BlocProvider>
  );
}

/**
 * Has to be rendered below a provider of ConfirmationBloc, as ConfirmationPage does.
 */
export function ConfirmationForm() {
  const bloc = useBloc(ConfirmationBloc);
  const showSnack = useReplacingSnack();
  // Gives the prompt an id that CodeInput uses as the accessible name of its input, which has no
  // visible label of its own.
  const promptId = useId();
  // The condition looks at the new state alone and ignores the previous one. The snack comes in
  // addition to the red message that CodeInput shows for the same status.
  useBlocListener(
    bloc,
    () => showSnack('Ошибка подтверждения'),
    (_, current) => current.status === FormzStatus.submissionFailure,
  );

  // The back arrow sends an event to the bloc instead of calling the cubit directly, so leaving
  // the page passes through the same bloc that handles the code.
  return (
    <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
      <AuthAppBar title="Код подтверждения" onBack={() => bloc.add(new ConfirmToLogin())} />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          px: 3,
          pt: 2,
          pb: 8,
        }}
      >
        <RulesLink text="Вводя код из SMS, Вы подтверждаете согласие с правилами паркования" />
        <Typography id={promptId} variant="titleMedium" sx={{ textAlign: 'center' }}>
          Введите код доступа из SMS
        </Typography>
        <CodeInput labelledBy={promptId} />
        <CounterScreen />
      </Box>
    </Box>
  );
}
