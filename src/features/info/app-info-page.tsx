import { BlocProvider, useBloc, useBlocState, useRepository } from '../../bloc';
import { type PageRoute, pageRoute } from '../../navigation';
import { InfoRepository } from '../../repositories/info';
import { LoadingIndicator } from '../../ui';
import { AppInfoCubit } from './app-info-cubit';
import { AppInfoStatus } from './app-info-state';
import { InfoPageFrame } from './info-page-frame';

/** "О приложении": the backend's about text, fetched anew at every visit. */
export function AppInfoPage() {
  const infoRepository = useRepository(InfoRepository);
  return (
    <BlocProvider
      create={() => {
        const cubit = new AppInfoCubit(infoRepository);
        void cubit.openAppInfo();
        return cubit;
      }}
    >
      <AppInfoView />
    </BlocProvider>
  );
}

/** A full-screen page route to a new about page. */
AppInfoPage.route = (): PageRoute => pageRoute(() => <AppInfoPage />, { name: 'app-info' });

function AppInfoView() {
  const state = useBlocState(useBloc(AppInfoCubit));
  if (state.status === AppInfoStatus.loading) return <LoadingIndicator />;
  return <AppInfo text={state.text} />;
}

/** The about text in its page; on failure the initial text. */
export function AppInfo({ text }: { text: string }) {
  return <InfoPageFrame title="О приложении" text={text} />;
}
