import { BlocProvider, useBloc, useBlocState, useRepository } from '../../bloc';
import { type PageRoute, pageRoute } from '../../navigation';
import { InfoRepository } from '../../repositories/info';
import { LoadingIndicator } from '../../ui';
import { InfoPageFrame } from './info-page-frame';
import { SupportInfoCubit } from './support-info-cubit';
import { SupportInfoStatus } from './support-info-state';

/** "Поддержка": the backend's support text, fetched anew at every visit. */
export function SupportPage() {
  const infoRepository = useRepository(InfoRepository);
  return (
    <BlocProvider
      create={() => {
        const cubit = new SupportInfoCubit(infoRepository);
        void cubit.openSupportInfo();
        return cubit;
      }}
    >
      <SupportInfoView />
    </BlocProvider>
  );
}

/** A full-screen page route to a new support page. */
SupportPage.route = (): PageRoute => pageRoute(() => <SupportPage />, { name: 'support' });

function SupportInfoView() {
  const state = useBlocState(useBloc(SupportInfoCubit));
  if (state.status === SupportInfoStatus.loading) return <LoadingIndicator />;
  return <SupportInfo text={state.text} />;
}

/** The support text in its page; on failure the initial text. */
export function SupportInfo({ text }: { text: string }) {
  return <InfoPageFrame title="Поддержка" text={text} />;
}
