// The rules page of the maker's site, served here when this backend stands in for that site
// (demo and test mode without MAKER_SITE): "Правила пользования" then opens a page that exists.
import { html } from '../core/answer.ts';
import type { ServerContext } from '../core/app.ts';

export const RULES_PATH = '/parkingapp';

const RULES = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Правила пользования парковкой</title>
<style>
  body { font: 16px/1.5 system-ui, sans-serif; color: #1a1c18; margin: 0 auto; max-width: 640px; padding: 16px; }
  h1 { font-size: 22px; margin: 8px 0 16px; }
  li { margin-bottom: 8px; }
  p.note { color: #5e6656; font-size: 14px; }
</style>
</head>
<body>
<h1>Правила пользования парковкой</h1>
<ol>
  <li>Въезд и выезд — через шлагбаум: отсканируйте QR-код на стойке и выберите автомобиль.</li>
  <li>Стоимость считается за каждый полный час по тарифу парковки и списывается с баланса при выезде.</li>
  <li>При отрицательном балансе выезд возможен, но новая стоянка начнётся только после оплаты задолженности.</li>
  <li>Абонемент действует на выбранной парковке до указанной даты; место по абонементу закреплено за вами.</li>
  <li>Соблюдайте разметку и скоростной режим 5 км/ч, не оставляйте в машине ценные вещи.</li>
</ol>
<p class="note">Это демонстрационная страница тестового сервера.</p>
</body>
</html>
`;

export function registerRulesPage(app: ServerContext): void {
  if (app.settings.makerSite !== null) return;
  app.page('GET', RULES_PATH, () => html(RULES));
}
