import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useBloc } from '../../bloc';
import { type PageRoute, pageRoute, useRoute } from '../../navigation';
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
      <AppBar>
        <Toolbar disableGutters sx={{ display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center' }}>
          <IconButton aria-label="Назад" onClick={() => route.pop()} sx={{ justifySelf: 'center' }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ textAlign: 'center' }}>
            Промокоды
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', m: '12px' }}>
        <UserPromoForm />
      </Box>
    </Box>
  );
}

/** A full-screen page route to the promo code form. */
UserPromoPage.route = (): PageRoute => pageRoute(() => <UserPromoPage />, { name: 'promo' });
