import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocSelector } from '../../../bloc';
import { type PageRoute, pageRoute, useBackHandler } from '../../../navigation';
import { AuthCubit } from '../bloc/auth-cubit';
import { AuthStatus } from '../bloc/auth-state';
import { ConfirmationPage } from './confirmation-page';
import { LoginPage } from './login-page';
import { SignupPage } from './signup-page';

/**
 * The login screens: login, sign-up and code confirmation, one at a time as
 * the `AuthCubit` says. System Back on sign-up or confirmation returns to an
 * empty login page; on the login page it closes the route (leaving the app).
 */
export function AuthNavigator() {
  return (
    <BlocProvider create={() => new AuthCubit()}>
      <AuthPages />
    </BlocProvider>
  );
}

AuthNavigator.route = (): PageRoute => pageRoute(() => <AuthNavigator />, { name: 'auth' });

const pageIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

function AuthPages() {
  const cubit = useBloc(AuthCubit);
  const status = useBlocSelector(cubit, (s) => s.status);
  useBackHandler(() => {
    cubit.showLogin();
    return true;
  }, status !== AuthStatus.login);

  let page: ReactNode;
  switch (status) {
    case AuthStatus.login:
      page = <LoginPage />;
      break;
    case AuthStatus.signUp:
      page = <SignupPage />;
      break;
    case AuthStatus.confirmSignUp:
      page = <ConfirmationPage />;
      break;
  }
  return (
    // A new key per status: each page starts afresh and its holder ends with it.
    <Box
      key={status}
      data-auth-page={status}
      sx={{
        flex: '1 0 auto',
        display: 'flex',
        flexDirection: 'column',
        animation: `${pageIn} 180ms ease-out`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {page}
    </Box>
  );
}
