import { useRepository } from '../../bloc';
import { type PageRoute, pageRoute } from '../../navigation';
import { InfoRepository } from '../../repositories/info';
import { AppInfoCubit } from './app-info-cubit';
import { HtmlPage } from './html-page';
import { InfoPageFrame } from './info-page-frame';

const TITLE = 'О приложении';

/** "О приложении": the backend's about text, fetched anew at every visit. */
export function AppInfoPage() {
  const infoRepository = useRepository(InfoRepository);
  return <HtmlPage title={TITLE} create={() => new AppInfoCubit({ infoRepository })} />;
}

/** A full-screen page route to a new about page. */
AppInfoPage.route = (): PageRoute => pageRoute(() => <AppInfoPage />, { name: 'app-info' });

/** The about text in its page; on failure the initial text. */
export function AppInfo({ text }: { text: string }) {
  return <InfoPageFrame title={TITLE} text={text} />;
}
