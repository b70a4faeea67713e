import { useRepository } from '../../bloc';
import { type PageRoute, pageRoute } from '../../navigation';
import { InfoRepository } from '../../repositories/info';
import { HtmlPage } from './html-page';
import { InfoPageFrame } from './info-page-frame';
import { SupportInfoCubit } from './support-info-cubit';

const TITLE = 'Поддержка';

/** "Поддержка": the backend's support text, fetched anew at every visit. */
export function SupportPage() {
  const infoRepository = useRepository(InfoRepository);
  return <HtmlPage title={TITLE} create={() => new SupportInfoCubit({ infoRepository })} />;
}

/** A full-screen page route to a new support page. */
SupportPage.route = (): PageRoute => pageRoute(() => <SupportPage />, { name: 'support' });

/** The support text in its page; on failure the initial text. */
export function SupportInfo({ text }: { text: string }) {
  return <InfoPageFrame title={TITLE} text={text} />;
}
