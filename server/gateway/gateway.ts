// The payment gateway page /gateway/<id>: shows what is paid and the amount,
// and completes or declines the payment. It is served from another origin than
// the app's (the pay_url names it) and may be framed by the app that opened it.
import { timingSafeEqual } from 'node:crypto';
import { type Answer, html } from '../core/answer.ts';
import type { PageRequest, ServerContext } from '../core/app.ts';
import { loopbackTwin } from '../core/origins.ts';
import { kopecks, rub } from '../domain/money.ts';
import { declinePayment, type Purpose, paymentExpired, payPayment, purposeOf } from '../domain/payments.ts';
import { type PaymentRow, paymentOf } from '../store/payments.ts';

/**
 * The trailing slash is part of the prefix, so slicing it off a path leaves the bare id. The form
 * action and the redirect after a POST are built from the same constant.
 */
export const GATEWAY_PREFIX = '/gateway/';
/**
 * Anchored at both ends, so an id of 15 or 65 characters, or one followed by a further path
 * segment, fails before the database is asked.
 */
const PAYMENT_ID = /^[A-Za-z0-9_-]{16,64}$/;

/**
 * Replaces the five characters with decimal references in one pass, e.g. < becomes &#60;. Quotes
 * are included because payForm puts values inside double-quoted attributes.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The length check must come first: timingSafeEqual throws on buffers of different byte length.
 * With it, a token of another length is simply false.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * GET picks a page from the stored status; POST hands pay or decline to the domain functions and
 * then redirects back to GET, so the outcome page is built from a freshly read row.
 */
export function registerGateway(app: ServerContext): void {
  // it credits any amount without payment: off in production unless asked for
  if (!app.settings.demoGateway) return;
  const { db } = app;

  /** The app origins setting, else the app origin the payment was opened under and its loopback twin. */
  const framingOrigins = (payment: PaymentRow): readonly string[] =>
    app.settings.appOrigins ??
    [payment.app_origin, loopbackTwin(payment.app_origin)].filter((o): o is string => o !== null);

  // Built per response because frame-ancestors depends on the payment: without one, only the
  // page's own origin may frame it. Inline styles are allowed since layout carries its CSS in a
  // style element.
  const headersFor = (payment: PaymentRow | null, req: PageRequest): Record<string, string> => {
    const ancestors = ["'self'", ...(payment ? framingOrigins(payment) : [])].join(' ');
    return {
      'Content-Security-Policy': [
        "default-src 'none'",
        "style-src 'unsafe-inline'",
        "img-src 'self' data:",
        `form-action ${req.origins.app}`,
        "base-uri 'none'",
        `frame-ancestors ${ancestors}`,
      ].join('; '),
      'Cache-Control': 'no-store',
    };
  };

  // headersFor is spread last, so its values win over a header of the same name set by html().
  const page = (req: PageRequest, payment: PaymentRow | null, status: number, content: string): Answer => {
    const answer = html(layout(content), status);
    return { ...answer, headers: { ...answer.headers, ...headersFor(payment, req) } };
  };

  /** The payment the address names, or null for an unknown or malformed id. */
  const paymentAt = (req: PageRequest): PaymentRow | null => {
    const id = req.path.slice(GATEWAY_PREFIX.length);
    return PAYMENT_ID.test(id) ? paymentOf(db, id) : null;
  };
  // A malformed id and an unknown one get the same answer, and null keeps the framing list down to
  // 'self'.
  const notFoundPage = (req: PageRequest) =>
    page(req, null, 404, message('Платёж не найден', 'Проверьте ссылку или начните оплату в приложении заново.'));
  // Read against the clock at each call, so a form shown while the payment was open can find it
  // expired on submit.
  const open = (payment: PaymentRow) => payment.status === 'pending' && !paymentExpired(payment, app.now());

  app.page('GET', GATEWAY_PREFIX, (req) => {
    const payment = paymentAt(req);
    if (!payment) return notFoundPage(req);
    const summary = summaryHtml(payment, purposeOf(db, payment));
    // Settled statuses return before expiry is looked at, so a paid payment shows its success page
    // however old it is.
    switch (payment.status) {
      case 'paid':
        return page(
          req,
          payment,
          200,
          message('Оплата прошла успешно', 'Можно вернуться в приложение.', summary, 'ok'),
        );
      case 'declined':
        return page(
          req,
          payment,
          200,
          message('Оплата отменена', 'Деньги не списаны. Можно вернуться в приложение.', summary),
        );
      case 'failed':
        return page(
          req,
          payment,
          200,
          message('Оплата не проведена', `${payment.failure ?? 'Ошибка'}. Деньги не списаны.`, summary, 'error'),
        );
    }
    // Reached by a pending payment past its time: it gets the summary but no form.
    if (!open(payment)) {
      return page(req, payment, 200, message('Срок оплаты истёк', 'Начните оплату в приложении заново.', summary));
    }
    return page(req, payment, 200, payForm(payment, summary));
  });

  // The checks run in order: payment found, then origin and token, then still open. A failure in
  // the first two returns before the payment is touched.
  app.page('POST', GATEWAY_PREFIX, (req) => {
    const payment = paymentAt(req);
    if (!payment) return notFoundPage(req);
    // A missing Origin header, or the literal text "null" that browsers send for an opaque origin,
    // is not refused by itself; the token then decides.
    const origin = req.headers.origin;
    const form = req.form();
    const token = form.get('token') ?? '';
    // The form token is only in the page itself; a foreign origin cannot have read it.
    if ((origin && origin !== 'null' && origin !== req.origins.app) || !sameSecret(token, payment.form_token)) {
      return page(req, payment, 403, message('Запрос отклонён', 'Откройте страницу оплаты заново.', '', 'error'));
    }
    const action = form.get('action');
    // A second click or another tab may submit after the payment is settled; the action is then
    // ignored and the redirect shows the stored outcome.
    if (open(payment)) {
      if (action === 'pay') payPayment(app, payment);
      else if (action === 'decline') declinePayment(app, payment);
      else return page(req, payment, 400, message('Неверный запрос', 'Откройте страницу оплаты заново.', '', 'error'));
    }
    // 303 makes the browser fetch the page with GET, so reloading the result does not submit the
    // form again.
    return {
      status: 303,
      headers: { Location: `${GATEWAY_PREFIX}${payment.id}`, 'Cache-Control': 'no-store' },
      body: Buffer.alloc(0),
    };
  });
}

/**
 * Returns markup that message and payForm insert as it stands, so each label and value has to be
 * escaped here.
 */
function summaryHtml(payment: PaymentRow, purpose: Purpose): string {
  const rows: [string, string][] = [
    ['Назначение', purpose.title],
    ...purpose.lines,
    ['Способ оплаты', payment.method_name],
  ];
  const paid = payment.status === 'paid';
  if (payment.save_card === 1)
    rows.push(['Карта', paid ? 'сохранена для следующих оплат' : 'будет сохранена для следующих оплат']);
  if (payment.email) rows.push(['Чек на почту', payment.email]);
  return `
    <dl>${rows.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('')}</dl>
    <p class="amount">${paid ? 'Оплачено' : payment.status === 'pending' ? 'К оплате' : 'Сумма'}: <strong>${escapeHtml(rub(kopecks(payment.amount)))}</strong></p>`;
}

/**
 * The browser sends only the pressed button's name and value, which is how the POST handler tells
 * pay from decline.
 */
function payForm(payment: PaymentRow, summary: string): string {
  const token = escapeHtml(payment.form_token);
  return `
    <h1>Оплата</h1>
    ${summary}
    <form method="post" action="${GATEWAY_PREFIX}${escapeHtml(payment.id)}">
      <input type="hidden" name="token" value="${token}">
      <button type="submit" name="action" value="pay" class="primary">Оплатить</button>
      <button type="submit" name="action" value="decline" class="secondary">Отказаться</button>
    </form>`;
}

/**
 * Title and text are escaped, but summary is inserted raw and must already be markup from
 * summaryHtml.
 */
function message(title: string, text: string, summary = '', tone: 'ok' | 'error' | 'plain' = 'plain'): string {
  return `
    <h1 class="${tone}">${escapeHtml(title)}</h1>
    <p>${escapeHtml(text)}</p>
    ${summary}`;
}

function layout(content: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Платёжный шлюз</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f0f2ed; color: #101820; }
  main { max-width: 440px; margin: 0 auto; padding: 24px 16px; }
  .card { background: #fff; border-radius: 16px; padding: 20px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  .brand { font-size: 13px; color: #686f5f; margin: 0 0 12px; text-align: center; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  h1.ok { color: #2e7d32; }
  h1.error { color: #d32f2f; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0 0 16px; font-size: 15px; }
  dt { color: #686f5f; }
  dd { margin: 0; }
  .amount { font-size: 18px; margin: 0 0 20px; }
  form { display: grid; gap: 12px; }
  button { height: 56px; border-radius: 16px; border: 0; font-size: 16px; font-weight: 600; cursor: pointer; }
  .primary { background: #b35f00; color: #fff; }
  .secondary { background: rgba(243,146,0,.16); color: #9a5c00; }
</style>
</head>
<body>
<main>
  <p class="brand">Демонстрационный платёжный шлюз · деньги не списываются</p>
  <div class="card">${content}</div>
</main>
</body>
</html>`;
}
