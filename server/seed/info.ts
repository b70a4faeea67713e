// Onboarding slides with their pictures, and the about and support texts.
import type { Database, SeedContext } from '../store/db.ts';
import { slideSvg, writePicture } from './pictures.ts';

/**
 * Row order matters: seedInfo takes both the position and the picture's file name from it. The
 * first row gets position 1 and slide-1.svg, so moving a row changes both.
 */
const SLIDES: [type: string, name: string, description: string, sign: string, background: string, accent: string][] = [
  [
    'onboarding',
    'Парковки на карте',
    'Все парковки сети на одной карте: адреса, тарифы и свободные места в реальном времени.',
    'P',
    '#e3f2fd',
    '#1e88e5',
  ],
  [
    'onboarding',
    'Въезд по QR-коду',
    'Отсканируйте QR-код на шлагбауме, выберите автомобиль — и шлагбаум откроется.',
    'QR',
    '#e8f5e9',
    '#43a047',
  ],
  [
    'onboarding',
    'Оплата в приложении',
    'Пополняйте баланс, гасите задолженность и покупайте абонементы банковской картой.',
    '₽',
    '#fff3e0',
    '#fb8c00',
  ],
  [
    'onboarding',
    'Всё под контролем',
    'История операций, сообщения от парковок и карты доступа — в личном кабинете.',
    '✓',
    '#f3e5f5',
    '#8e24aa',
  ],
  [
    'qrSlides',
    'Найдите QR-код',
    'QR-код размещён на стойке шлагбаума у въезда и у выезда.',
    'QR',
    '#e8f5e9',
    '#43a047',
  ],
  ['qrSlides', 'Наведите камеру', 'Держите телефон так, чтобы код целиком попал в рамку.', '◎', '#e3f2fd', '#1e88e5'],
];

/**
 * An HTML fragment, not a whole document. seedInfo rewrites the start of the rules link; replace()
 * with a string changes only the first match, which is the href, and the visible link text has no
 * scheme, so it stays as written.
 */
const ABOUT = `<h2>Парковки Екатеринбурга</h2>
<p>Приложение для водителей сети платных парковок: карта парковок со свободными местами, въезд и выезд по QR-коду, оплата и абонементы.</p>
<h3>Возможности</h3>
<ul>
  <li>свободные места на парковках в реальном времени;</li>
  <li>открытие шлагбаума по QR-коду без парковочного талона;</li>
  <li>пополнение баланса и оплата задолженности банковской картой;</li>
  <li>абонементы с автопродлением;</li>
  <li>история операций и сообщения от оператора.</li>
</ul>
<p>Правила пользования парковками: <a href="https://parking.example.org/parkingapp">parking.example.org/parkingapp</a>.</p>
<p><small>© ООО «Парковки Урала», Екатеринбург</small></p>
`;

/**
 * Also a fragment, but stored exactly as written here.
 */
const SUPPORT = `<h2>Служба поддержки</h2>
<p>Мы работаем круглосуточно и ответим на любые вопросы о парковках, оплате и работе приложения.</p>
<ul>
  <li>Телефон: <a href="tel:+73432000000">+7 (343) 200-00-00</a></li>
  <li>Эл. почта: <a href="mailto:support@parking.example.org">support@parking.example.org</a></li>
</ul>
<h3>Частые вопросы</h3>
<p><b>Шлагбаум не открывается.</b> Проверьте, что выбран автомобиль, зарегистрированный в приложении, и что на балансе нет задолженности. Если не помогло — позвоните по номеру на стойке шлагбаума.</p>
<p><b>Деньги списались, а баланс не изменился.</b> Обычно баланс обновляется в течение минуты. Если этого не произошло, напишите нам и укажите время оплаты.</p>
<p>Подробнее: <a href="https://parking.example.org/support">parking.example.org/support</a>.</p>
`;

/**
 * Uses plain INSERTs with no check for existing rows, so it counts on empty tables. The two
 * statements are prepared once and run for each row.
 */
export function seedInfo(db: Database, seed: SeedContext): void {
  const slide = db.prepare('INSERT INTO slides (type, position, name, description, image) VALUES (?, ?, ?, ?, ?)');
  // The index runs over the whole list, not per type: the four onboarding slides get positions 1
  // to 4 and the two qrSlides get 5 and 6. Order within a type is still right.
  SLIDES.forEach(([type, name, description, sign, background, accent], i) => {
    // The picture is written before the row, because the value writePicture returns goes into the
    // image column.
    const image = writePicture(seed.uploadsDir, `slide-${i + 1}.svg`, slideSvg(sign, background, accent));
    slide.run(type, i + 1, name, description, image);
  });
  const page = db.prepare('INSERT INTO info_pages (key, html) VALUES (?, ?)');
  // Served here (a path on the app's own address) when this backend stands in for the maker's site.
  page.run('about', ABOUT.replace('https://parking.example.org', seed.settings.makerSite ?? ''));
  page.run('support', SUPPORT);
}
