// The payment gateway page /gateway/<id>: shows what is paid and the amount,
// and completes or declines the payment. It is served from another origin than
// the app's (the pay_url names it) and may be framed by the app that opened it.
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { addHistory, balanceText, changeBalance, dateText, kopecks, rub, signedRub } from '../api/money.ts';
import { offerOf, PAYMENT_TTL_MS, placeHolder } from '../api/payment.ts';
import { type Answer, html } from '../core/answer.ts';
import type { PageRequest, ServerContext } from '../core/app.ts';

export const GATEWAY_PREFIX = '/gateway/';
const DAY_MS = 24 * 3600 * 1000;

export interface PaymentRow {
  id: string;
  form_token: string;
  driver_id: number;
  kind: 'topup' | 'subscription';
  amount: number;
  email: string;
  method_id: string;
  method_name: string;
  method_type: string;
  binding_id: string | null;
  save_card: number;
  subscription_id: number | null;
  place_id: number | null;
  auto_prolong: number | null;
  app_origin: string;
  status: 'pending' | 'paid' | 'declined' | 'failed';
  failure: string | null;
  created_at: number;
}

/** What the payment buys, as the page and the history word it. */
interface Purpose {
  title: string;
  lines: [string, string][];
  parkingTitle: string | null;
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function registerGateway(app: ServerContext): void {
  const { db } = app;

  const paymentOf = (id: string): PaymentRow | null =>
    db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE id = ?').get(id) ?? null;

  const purposeOf = (payment: PaymentRow): Purpose => {
    if (payment.kind === 'topup') {
      return { title: 'Пополнение баланса', lines: [], parkingTitle: null };
    }
    const offer = offerOf(db, payment.subscription_id ?? 0);
    const parking = offer
      ? db
          .prepare<[number], { title: string; address: string }>('SELECT title, address FROM parkings WHERE id = ?')
          .get(offer.parking_id)
      : undefined;
    const place =
      payment.place_id === null
        ? undefined
        : db
            .prepare<[number], { name: string }>('SELECT name FROM subscription_places WHERE id = ?')
            .get(payment.place_id);
    const lines: [string, string][] = [];
    if (parking) lines.push(['Парковка', `${parking.title}, ${parking.address}`]);
    if (offer) lines.push(['Срок', `${offer.days} дней`]);
    if (place) lines.push(['Место', place.name]);
    lines.push(['Автопродление', payment.auto_prolong === 1 ? 'включено' : 'выключено']);
    return { title: `Абонемент «${offer?.title ?? '—'}»`, lines, parkingTitle: parking?.title ?? null };
  };

  const expired = (payment: PaymentRow) => app.now() - payment.created_at > PAYMENT_TTL_MS;

  /** Books a paid payment; answers the reason when it cannot be booked (nothing is written then). */
  const complete = (payment: PaymentRow): string | null => {
    const now = app.now();
    const purpose = purposeOf(payment);
    return db.transaction((): string | null => {
      // re-read inside the transaction: two presses must not book twice
      const current = paymentOf(payment.id);
      if (current?.status !== 'pending') return 'Платёж уже обработан';
      const details: [string, string][] = [...purpose.lines, ['Способ оплаты', payment.method_name]];
      if (payment.kind === 'topup') {
        const balance = changeBalance(db, payment.driver_id, payment.amount);
        addHistory(db, {
          driverId: payment.driver_id,
          type: 'inflow',
          title: 'Пополнение баланса',
          subtitle: payment.method_name,
          sum: signedRub(payment.amount),
          at: now,
          details: [...details, ['Сумма', rub(payment.amount)], ['Баланс после пополнения', balanceText(balance)]],
        });
      } else {
        const offer = offerOf(db, payment.subscription_id ?? 0);
        if (offer?.active !== 1) return 'Абонемент больше не продаётся';
        if (payment.place_id !== null) {
          const holder = placeHolder(db, payment.place_id, now);
          if (holder !== null && holder !== payment.driver_id) return 'Место уже занято';
        }
        // buying the same subscription again extends it
        const existing = db
          .prepare<[number, number, number, number | null], { id: number; expires_at: number }>(
            `SELECT id, expires_at FROM user_subscriptions
             WHERE driver_id = ? AND subscription_id = ? AND expires_at > ? AND place_id IS ?
             ORDER BY expires_at DESC LIMIT 1`,
          )
          .get(payment.driver_id, offer.id, now, payment.place_id);
        let expiresAt: number;
        if (existing) {
          expiresAt = existing.expires_at + offer.days * DAY_MS;
          db.prepare('UPDATE user_subscriptions SET expires_at = ?, autopay = ?, price = ? WHERE id = ?').run(
            expiresAt,
            payment.auto_prolong ?? 0,
            payment.amount,
            existing.id,
          );
        } else {
          expiresAt = now + offer.days * DAY_MS;
          db.prepare(
            `INSERT INTO user_subscriptions (driver_id, subscription_id, place_id, price, expires_at, autopay, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            payment.driver_id,
            offer.id,
            payment.place_id,
            payment.amount,
            expiresAt,
            payment.auto_prolong ?? 0,
            now,
          );
        }
        addHistory(db, {
          driverId: payment.driver_id,
          type: 'outflow',
          title: 'Покупка абонемента',
          subtitle: purpose.parkingTitle ?? purpose.title,
          sum: signedRub(-payment.amount),
          at: now,
          details: [...details, ['Оплачен до', dateText(expiresAt)], ['Сумма', rub(payment.amount)]],
        });
      }
      if (payment.save_card === 1) {
        const last4 = String(randomBytes(2).readUInt16BE(0) % 10000).padStart(4, '0');
        db.prepare(
          'INSERT INTO payment_methods (id, driver_id, binding_id, name, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(`card-${randomBytes(6).toString('hex')}`, payment.driver_id, randomUUID(), `Карта •••• ${last4}`, now);
      }
      db.prepare("UPDATE payments SET status = 'paid', finished_at = ? WHERE id = ?").run(now, payment.id);
      return null;
    })();
  };

  const headersFor = (payment: PaymentRow | null, req: PageRequest): Record<string, string> => {
    const ancestors = payment ? `'self' ${payment.app_origin}` : "'self'";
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

  const page = (req: PageRequest, payment: PaymentRow | null, status: number, content: string): Answer => {
    const answer = html(layout(content), status);
    return { ...answer, headers: { ...answer.headers, ...headersFor(payment, req) } };
  };

  const idOf = (req: PageRequest): string => req.path.slice(GATEWAY_PREFIX.length);

  app.page('GET', GATEWAY_PREFIX, (req) => {
    const payment = /^[A-Za-z0-9_-]{16,64}$/.test(idOf(req)) ? paymentOf(idOf(req)) : null;
    if (!payment)
      return page(
        req,
        null,
        404,
        message('Платёж не найден', 'Проверьте ссылку или начните оплату в приложении заново.'),
      );
    const purpose = purposeOf(payment);
    const summary = summaryHtml(payment, purpose);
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
    if (expired(payment)) {
      return page(req, payment, 200, message('Срок оплаты истёк', 'Начните оплату в приложении заново.', summary));
    }
    return page(req, payment, 200, payForm(payment, summary));
  });

  app.page('POST', GATEWAY_PREFIX, (req) => {
    const id = idOf(req);
    const payment = /^[A-Za-z0-9_-]{16,64}$/.test(id) ? paymentOf(id) : null;
    if (!payment)
      return page(
        req,
        null,
        404,
        message('Платёж не найден', 'Проверьте ссылку или начните оплату в приложении заново.'),
      );
    const origin = req.headers.origin;
    const form = req.form();
    const token = form.get('token') ?? '';
    // The form token is only in the page itself; a foreign origin cannot have read it.
    if ((origin && origin !== 'null' && origin !== req.origins.app) || !sameSecret(token, payment.form_token)) {
      return page(req, payment, 403, message('Запрос отклонён', 'Откройте страницу оплаты заново.', '', 'error'));
    }
    const action = form.get('action');
    if (payment.status === 'pending' && !expired(payment)) {
      if (action === 'pay') {
        const failure = complete(payment);
        if (failure === null) {
          app.log(`payment paid: ${payment.kind} ${rub(payment.amount)} by driver ${payment.driver_id}`);
          app.events.emit('balance', payment.driver_id);
        } else if (failure !== 'Платёж уже обработан') {
          db.prepare(
            "UPDATE payments SET status = 'failed', failure = ?, finished_at = ? WHERE id = ? AND status = 'pending'",
          ).run(failure, app.now(), payment.id);
        }
      } else if (action === 'decline') {
        db.prepare("UPDATE payments SET status = 'declined', finished_at = ? WHERE id = ? AND status = 'pending'").run(
          app.now(),
          payment.id,
        );
      } else {
        return page(req, payment, 400, message('Неверный запрос', 'Откройте страницу оплаты заново.', '', 'error'));
      }
    }
    return {
      status: 303,
      headers: { Location: `${GATEWAY_PREFIX}${payment.id}`, 'Cache-Control': 'no-store' },
      body: Buffer.alloc(0),
    };
  });
}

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
  .brand { font-size: 13px; color: #808976; margin: 0 0 12px; text-align: center; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  h1.ok { color: #2e7d32; }
  h1.error { color: #d32f2f; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0 0 16px; font-size: 15px; }
  dt { color: #808976; }
  dd { margin: 0; }
  .amount { font-size: 18px; margin: 0 0 20px; }
  form { display: grid; gap: 12px; }
  button { height: 56px; border-radius: 16px; border: 0; font-size: 16px; font-weight: 600; cursor: pointer; }
  .primary { background: #f39200; color: #fff; }
  .secondary { background: rgba(243,146,0,.16); color: #b86e00; }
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
