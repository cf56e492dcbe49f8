import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { requireUser } from '../context.ts';
import { forbidden, notFound } from '../errors.ts';
import type { Row } from '../repositories/columns.ts';
import { type Charge, readCharges } from '../charges.ts';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const whole = (v: unknown): number | null =>
  typeof v === 'number' ? Math.trunc(v) : typeof v === 'bigint' ? Number(v) : null;
const iso = (v: unknown): string | null => {
  const ms = whole(v);
  return ms === null ? null : new Date(ms).toISOString();
};

/** The one-off charges an order paid, in hundredths; absent when it paid none. */
function chargesOf(row: Row): { charges?: Charge[] } {
  const charges = readCharges(row.charges);
  return charges && charges.length > 0 ? { charges } : {};
}

/** The receipt of one paid order, as its payer and its realtor read it. */
function receiptRecord(row: Row) {
  return {
    _id: text(row.id),
    reference: text(row.payment_reference),
    paidAt: text(row.created_at),
    purchaseType: text(row.purchase_type),
    startBookingDate: iso(row.start_ms),
    endBookingDate: iso(row.end_ms),
    amount: whole(row.amount),
    ...chargesOf(row),
    product: row.p_id
      ? {
          _id: text(row.p_id),
          title: text(row.p_title),
          address: text(row.p_address),
          rent: row.p_rent === 1 || row.p_rent === true,
          durationType: text(row.p_duration_type),
        }
      : null,
    realtor: row.m_id
      ? {
          _id: text(row.m_id),
          firstName: text(row.m_first_name),
          lastName: text(row.m_last_name),
          phone: text(row.m_phone),
        }
      : null,
    // Who paid, by name only: the realtor reads the receipt too.
    buyer: row.b_id
      ? { _id: text(row.b_id), firstName: text(row.b_first_name), lastName: text(row.b_last_name) }
      : null,
  };
}

export function registerReceiptRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { id: string } }>('/user/orders/:id/receipt', async (request) => {
    const user = requireUser(request);
    const row = await ctx.repos.orders.receiptOf(request.params.id);
    if (!row) throw notFound('Order not found');
    if (row.user_id !== user.id && row.merchant_id !== user.id)
      throw forbidden('You can only see receipts of your own orders');
    return { data: receiptRecord(row) };
  });
}
