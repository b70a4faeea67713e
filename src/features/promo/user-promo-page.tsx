import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { useBloc } from '../../bloc';
import { type PageRoute, pageRoute, useRoute } from '../../navigation';
import { BackAppBar } from '../../ui';
import { PromoCubit } from './promo-cubit';
import { UserPromoForm } from './user-promo-form';

/** "Промокоды": enter a code and send it to the backend. */
export function UserPromoPage() {
  const cubit = useBloc(PromoCubit);
  const route = useRoute();
  // Each opening starts with the form and an empty code.
  useEffect(() => {
    cubit.openPromoForm();
  }, [cubit]);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="promo-page">
      <BackAppBar title="Промокоды" onBack={() => route.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', m: '12px' }}>
        <UserPromoForm />
      </Box>
    </Box>
  );
}

/** A full-screen page route to the promo code form. */
UserPromoPage.route = (): PageRoute => pageRoute(() => <UserPromoPage />, { name: 'promo' });
