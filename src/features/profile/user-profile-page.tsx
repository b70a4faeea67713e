import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import { BlocProvider, useBloc } from '../../bloc';
import { type PageRoute, pageRoute } from '../../navigation';
import { UserFormCubit } from './user-form-cubit';
import { UserProfileForm } from './user-profile-form';

/** The signed-in driver's profile page, over the app-wide profile holder. */
export function UserProfilePage() {
  const cubit = useBloc(UserFormCubit);
  // Once per page shown (also under StrictMode's repeated effects), before the first paint,
  // so the fields never show an edit left from an earlier visit.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    cubit.openUserForm();
  }, [cubit]);
  return (
    <BlocProvider value={cubit}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', m: '12px' }}>
        <UserProfileForm />
      </Box>
    </BlocProvider>
  );
}

UserProfilePage.route = (): PageRoute => pageRoute(() => <UserProfilePage />, { name: 'profile' });
