import { BlocProvider, useBloc, useBlocState } from '../../bloc';
import { LoadingIndicator } from '../../ui';
import { HtmlPageCubit } from './html-page-cubit';
import { HtmlPageStatus } from './html-page-state';
import { InfoPageFrame } from './info-page-frame';

export interface HtmlPageProps {
  /** The app-bar title. */
  title: string;
  /** A new holder for this visit; it is opened at once and closed with the page. */
  create: () => HtmlPageCubit;
}

/** A page showing one HTML text from the backend, fetched anew at every visit. */
export function HtmlPage({ title, create }: HtmlPageProps) {
  return (
    <BlocProvider
      create={() => {
        const cubit = create();
        void cubit.open();
        return cubit;
      }}
    >
      <HtmlPageView title={title} />
    </BlocProvider>
  );
}

function HtmlPageView({ title }: { title: string }) {
  const state = useBlocState(useBloc(HtmlPageCubit));
  if (state.status === HtmlPageStatus.loading) return <LoadingIndicator />;
  return <InfoPageFrame title={title} text={state.text} />;
}
