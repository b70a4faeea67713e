import Box from '@mui/material/Box';
import { BlocProvider, useRepository } from '../../bloc';
import { type PageRoute, pageRoute } from '../../navigation';
import { AuthenticationRepository } from '../../repositories/authentication';
import { InfoRepository } from '../../repositories/info';
import { InternalStorageRepository } from '../../repositories/internal-storage';
import { IntroBloc } from './intro-bloc';
import { SlideOnboardingFetched } from './intro-event';
import { SlidesList } from './slides-list';

/**
 * The onboarding slides: the first screen at the first start, and shown again
 * on demand from the drawer and the map. Its bloc lives as long as the page.
 */
export function IntroPage() {
  const authenticationRepository = useRepository(AuthenticationRepository);
  const infoRepository = useRepository(InfoRepository);
  const internalStorageRepository = useRepository(InternalStorageRepository);
  return (
    <BlocProvider
      create={() => {
        const bloc = new IntroBloc({ authenticationRepository, infoRepository, internalStorageRepository });
        bloc.add(new SlideOnboardingFetched());
        return bloc;
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SlidesList />
      </Box>
    </BlocProvider>
  );
}

/** A full-screen page route to a new intro page. */
IntroPage.route = (): PageRoute => pageRoute(() => <IntroPage />, { name: 'intro' });
