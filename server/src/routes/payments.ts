import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.ts';
import { requireUser } from '../context.ts';
import { HttpError, badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { bookingUnits, parseDateTime, sameAmount, startOfLagosDay } from '../period.ts';
import { paidCharges } from '../charges.ts';
import { orderDetailsRecord } from '../records.ts';
import type { Listing, Payment } from '../repositories/database.ts';
import type { NoticeDraft, PayOutcome } from '../repositories/payments.ts';
import { integer, nullableText, number, object, oneOf, text } from '../schemas.ts';
import { escapeHtml, newId } from '../security.ts';

const MAX_BOOKING_MS = 10 * 366 * 24 * 3_600_000;

export function formatNaira(hundredths: number): string {
  return `N${(hundredths / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * What an order of `listing` covers and costs (in hundredths: the rent for
 * the period or the price, and the listing's charges), from the dates and
 * kind the app sends; refuses what the listing cannot be ordered as.
 */
function orderTerms(
  listing: Listing,
  m: { purchaseType: string; startBookingDate?: string | null; endBookingDate?: string | null },
  nowMs: number,
): { startMs: number | null; endMs: number | null; expected: number; charges: string | null } {
  const terms = rentTerms(listing, m, nowMs);
  const charges = paidCharges(listing.charges);
  return { ...terms, expected: terms.expected + charges.total, charges: charges.stored };
}

function rentTerms(
  listing: Listing,
  m: { purchaseType: string; startBookingDate?: string | null; endBookingDate?: string | null },
  nowMs: number,
): { startMs: number | null; endMs: number | null; expected: number } {
  if (listing.rent !== 1) {
    if (m.purchaseType !== 'purchase')
      throw badRequest('This property is for sale; buy it instead');
    if (m.startBookingDate || m.endBookingDate) throw badRequest('A purchase has no booking dates');
    return { startMs: null, endMs: null, expected: listing.price * 100 };
  }
  if (m.purchaseType !== 'booking') throw badRequest('This property is for rent; book it instead');
  if (!m.startBookingDate || !m.endBookingDate) throw badRequest('Booking dates are required');
  const start = parseDateTime(m.startBookingDate);
  const end = parseDateTime(m.endBookingDate);
  if (!start || !end) throw badRequest('Booking dates must look like 2025-02-15 14:00:00.000');
  if (end.ms * 1000 + end.micros <= start.ms * 1000 + start.micros)
    throw badRequest('The booking must end after it starts');
  if (end.ms - start.ms > MAX_BOOKING_MS) throw badRequest('The booking period is too long');
  // Earlier today stays bookable: the period the screen proposes starts when it opens.
  if (start.ms < startOfLagosDay(nowMs)) throw badRequest('This period is in the past');
  const durationType = String(listing.duration_type ?? '');
  let units: number;
  try {
    units = bookingUnits(durationType, start, end);
  } catch {
    throw badRequest('This property has no valid duration type');
  }
  if (units < 1)
    throw badRequest(`The booking must cover at least one ${durationType.toLowerCase()}`);
  return { startMs: start.ms, endMs: end.ms, expected: listing.price * 100 * units };
}

export function registerPaymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos } = ctx;

  api.post(
    '/banking/initiate-payment',
    {
      schema: {
        body: object(
          {
            email: nullableText(254),
            amount: number(0, 1e15),
            metadata: object(
              {
                merchantId: text(64, 1),
                purchaseType: oneOf(['booking', 'purchase']),
                userId: text(64, 1),
                quantity: integer(1, 1),
                note: text(2000),
                startBookingDate: nullableText(40),
                endBookingDate: nullableText(40),
                productId: text(64, 1),
                merchantName: nullableText(200),
                user: nullableText(200),
              },
              ['merchantId', 'purchaseType', 'userId', 'quantity', 'productId'],
            ),
          },
          ['amount', 'metadata'],
        ),
      },
    },
    async (request) => {
      const user = requireUser(request);
      // Without the local stand-in, payments need the address of a real provider's pages.
      if (!ctx.urls.payPublicUrl)
        throw new HttpError(503, 'Payments are not available on this service');
      const { amount, metadata: m } = request.body;
      if (m.userId !== user.id) throw forbidden('You can only pay for your own orders');
      const product = await repos.listings.findById(m.productId);
      if (!product) throw notFound('Property not found');
      if (product.user_id !== m.merchantId)
        throw badRequest('The merchant does not own this property');
      if (product.user_id === user.id) throw forbidden('You cannot book your own listing');
      if (product.quantity < m.quantity) throw conflict('This property is sold out');
      const { startMs, endMs, expected, charges } = orderTerms(product, m, ctx.nowMs());
      if (
        startMs !== null &&
        endMs !== null &&
        (await repos.payments.hasOverlappingBooking(m.productId, startMs, endMs))
      )
        throw conflict('The property is already booked for part of this period');
      if (!sameAmount(amount, expected))
        throw badRequest('The amount does not match the price of this order');
      const reference = crypto.randomBytes(16).toString('hex');
      await repos.payments.insertPayment({
        reference,
        userId: user.id,
        productId: product.id,
        merchantId: product.user_id,
        purchaseType: m.purchaseType,
        startMs,
        endMs,
        quantity: m.quantity,
        note: m.note ?? '',
        amount: Math.round(amount),
        charges,
        nowIso: ctx.nowIso(),
        nowMs: ctx.nowMs(),
      });
      const authorizationUrl = `${ctx.urls.payPublicUrl}/pay/${reference}`;
      return {
        message: 'Authorization URL created',
        data: {
          status: true,
          message: 'Authorization URL created',
          data: {
            authorization_url: authorizationUrl,
            access_code: reference.slice(0, 16),
            reference,
          },
        },
      };
    },
  );

  /**
   * Where one payment stands, for the person paying only: the app asks once the hosted flow
   * has ended, and thanks the person only for a payment recorded as paid.
   */
  app.get<{ Params: { reference: string } }>('/banking/payments/:reference', async (request) => {
    const user = requireUser(request);
    const { reference } = request.params;
    const payment = REFERENCE.test(reference)
      ? await repos.payments.findState(reference)
      : undefined;
    if (!payment) throw notFound('Payment not found');
    if (payment.user_id !== user.id) throw forbidden('You can only see your own payments');
    return { data: { reference, status: payment.status } };
  });

  app.get('/user/orders', async (request) => {
    const user = requireUser(request);
    return {
      data: (await repos.orders.historyOf(user.id)).map((row) =>
        orderDetailsRecord(ctx.urls.publicUrl, row),
      ),
    };
  });
}

/** The notices of a paid order: to the buyer, and to the listing's owner. */
function paidNotices(payment: Payment, listing: Listing, buyerFirstName: string): NoticeDraft[] {
  const booking = payment.purchase_type === 'booking';
  const amountText = formatNaira(payment.amount);
  return [
    {
      userId: payment.user_id,
      noticeType: 'order',
      title: booking ? 'Booking confirmed' : 'Purchase confirmed',
      message: `Your payment of ${amountText} for "${listing.title}" was received.`,
    },
    {
      userId: payment.merchant_id,
      noticeType: booking ? 'booking' : 'sale',
      title: booking ? 'New booking' : 'New purchase',
      message: `${buyerFirstName} ${booking ? 'booked' : 'bought'} "${listing.title}" for ${amountText}.`,
    },
  ];
}

export function settlePayment(ctx: AppContext, reference: string): Promise<PayOutcome> {
  return ctx.repos.payments.settle(reference, {
    nowIso: ctx.nowIso(),
    nowMs: ctx.nowMs(),
    ttlMs: ctx.settings.paymentTtlMs,
    newId,
    notices: paidNotices,
  });
}

export function cancelPayment(ctx: AppContext, reference: string): Promise<PayOutcome> {
  return ctx.repos.payments.cancel(reference, ctx.nowIso());
}

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store')
    .send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f7f5;color:#1d2b22}
main{max-width:420px;margin:40px auto;padding:24px;background:#fff;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.08)}
h1{font-size:1.3rem;margin-top:0}.amount{font-size:1.8rem;font-weight:700;margin:12px 0}
.row{display:flex;gap:12px;margin-top:20px}button{flex:1;padding:14px;font-size:1rem;border:0;border-radius:8px;cursor:pointer}
#pay{background:#187741;color:#fff}#cancel{background:#e9ecef;color:#1d2b22}.muted{color:#5f6f66;font-size:.9rem}
</style></head><body><main>${body}</main></body></html>`);
}

const REFERENCE = /^[0-9a-f]{32}$/;

/** The payment provider stand-in, served on its own port. */
export function registerPayPages(app: FastifyInstance, ctx: AppContext): void {
  const { repos } = ctx;
  const callback = (reference: string) =>
    `${ctx.urls.siteUrl}payment/callback?reference=${encodeURIComponent(reference)}`;

  app.get<{ Params: { reference: string } }>('/pay/:reference', async (request, reply) => {
    const { reference } = request.params;
    const payment = REFERENCE.test(reference)
      ? await repos.payments.findWithTitle(reference)
      : undefined;
    if (!payment)
      return page(
        reply,
        404,
        'Payment not found',
        '<h1>Payment not found</h1><p>This payment link is not valid.</p>',
      );
    if (payment.status !== 'pending') {
      return page(
        reply,
        200,
        'Payment closed',
        `<h1>This payment is closed</h1><p>Its status is ${escapeHtml(String(payment.status))}.</p>
        <p><a href="${escapeHtml(callback(reference))}">Continue</a></p>`,
      );
    }
    const what =
      payment.purchase_type === 'booking'
        ? `Booking from ${escapeHtml(new Date(payment.start_ms as number).toLocaleString('en-US'))} to ${escapeHtml(new Date(payment.end_ms as number).toLocaleString('en-US'))}`
        : 'Purchase';
    const action = `/pay/${reference}`;
    return page(
      reply,
      200,
      'Zorvane Pay',
      `<h1>Zorvane Pay</h1>
      <p class="muted">Test payment page: no money moves.</p>
      <p>${escapeHtml(String(payment.title ?? 'Property'))}</p>
      <p class="muted">${what}</p>
      <div class="amount" id="amount">${escapeHtml(formatNaira(payment.amount as number))}</div>
      <div class="row">
        <form method="post" action="${action}/cancel" style="flex:1;display:flex"><button id="cancel" type="submit">Cancel</button></form>
        <form method="post" action="${action}/confirm" style="flex:1;display:flex"><button id="pay" type="submit">Pay</button></form>
      </div>`,
    );
  });

  app.post<{ Params: { reference: string } }>('/pay/:reference/confirm', async (request, reply) => {
    const { reference } = request.params;
    const outcome = REFERENCE.test(reference) ? await settlePayment(ctx, reference) : 'missing';
    if (outcome === 'missing')
      return page(reply, 404, 'Payment not found', '<h1>Payment not found</h1>');
    request.log.info({ reference, outcome }, 'payment settled');
    return reply.redirect(callback(reference), 303);
  });

  app.post<{ Params: { reference: string } }>('/pay/:reference/cancel', async (request, reply) => {
    const { reference } = request.params;
    const outcome = REFERENCE.test(reference) ? await cancelPayment(ctx, reference) : 'missing';
    if (outcome === 'missing')
      return page(reply, 404, 'Payment not found', '<h1>Payment not found</h1>');
    return reply.redirect(callback(reference), 303);
  });
}

/** The site's own page at which the payment flow ends. */
export function registerCallbackPage(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { reference?: string } }>('/payment/callback', async (request, reply) => {
    // The hosted flow ends here inside the web app's payment frame, so the web
    // app (this origin, or another listed one) may frame this page, unlike its own.
    const framers = ["'self'", ...ctx.settings.webOrigins].join(' ');
    reply.header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${framers}; base-uri 'none'; form-action 'none'`,
    );
    reply.header('x-frame-options', 'SAMEORIGIN');
    const reference = typeof request.query.reference === 'string' ? request.query.reference : '';
    const payment = REFERENCE.test(reference)
      ? await ctx.repos.payments.findState(reference)
      : undefined;
    const texts: Record<string, [string, string]> = {
      paid: [
        'Payment received',
        'Thank you. Your payment was received and your order has been recorded.',
      ],
      failed: [
        'Payment failed',
        'The payment failed and no order was recorded. The period may already be booked, or the property sold out.',
      ],
      cancelled: ['Payment cancelled', 'The payment was cancelled. Nothing was charged.'],
      pending: ['Payment pending', 'The payment has not been completed yet.'],
    };
    if (!payment)
      return page(
        reply,
        404,
        'Payment not found',
        '<h1>Payment not found</h1><p>No payment has this reference.</p>',
      );
    const [title, text] = texts[payment.status];
    return page(
      reply,
      200,
      title,
      `<h1 id="status" data-status="${escapeHtml(payment.status)}">${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`,
    );
  });
}
