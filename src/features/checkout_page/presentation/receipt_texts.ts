import { CHARGE_NAMES, isChargeLabel } from '@/core/charges';
import { formatDay, formatDayTime } from '@/core/date_time_text';
import type { Receipt } from '@/features/checkout_page/data/models/receipt_model';
import { GONE_TITLE } from '@/features/checkout_page/presentation/pages/check_out_page';
import { isHourly } from '@/features/product_page/presentation/booking';
import { UtilityClass } from '@/utils/utility_class';

/** One line of a receipt: what it is, and its text. */
export interface ReceiptLine {
  label: string;
  value: string;
}

/** Everything a receipt shows, in the order it shows it; the same on screen and on paper. */
export interface ReceiptTexts {
  title: string;
  details: ReceiptLine[];
  breakdown: ReceiptLine[];
  total: ReceiptLine;
  listing: ReceiptLine[];
  realtor: ReceiptLine[];
}

export const RECEIPT_TITLE = 'Receipt';

const money = (hundredths: number) => `N ${UtilityClass.formatAmount(hundredths / 100)}`;

const fullName = (person?: { firstName?: string; lastName?: string }) =>
  [person?.firstName, person?.lastName].filter(Boolean).join(' ');

export function receiptTexts(receipt: Receipt): ReceiptTexts {
  const purchase = receipt.purchaseType === 'purchase';
  const amount = receipt.amount ?? 0;
  const charged = receipt.charges.reduce((sum, c) => sum + c.amount, 0);
  // Days alone, as the booking sheet showed them, unless the listing is let by the hour or
  // is gone (then its times keep what is known).
  const durationType = receipt.product?.durationType;
  const show = durationType === undefined || isHourly(durationType) ? formatDayTime : formatDay;
  const period =
    purchase || receipt.startBookingDate === undefined || receipt.endBookingDate === undefined
      ? 'Purchase'
      : `${show(receipt.startBookingDate)} – ${show(receipt.endBookingDate)}`;
  const realtor = receipt.realtor;
  const name = fullName(realtor);
  const buyer = fullName(receipt.buyer);
  return {
    title: RECEIPT_TITLE,
    details: [
      { label: 'Reference', value: receipt.reference ?? receipt.id ?? '' },
      { label: 'Paid at', value: receipt.paidAt ? formatDayTime(receipt.paidAt) : '' },
      // Left out when the buyer's account is gone (or had no name).
      ...(buyer ? [{ label: 'Paid by', value: buyer }] : []),
      { label: purchase ? 'Order' : 'Period', value: period },
    ],
    breakdown: [
      { label: purchase ? 'Price' : 'Rent for the period', value: money(amount - charged) },
      ...receipt.charges.map((c) => ({
        label: isChargeLabel(c.label) ? CHARGE_NAMES[c.label] : c.label,
        value: money(c.amount),
      })),
    ],
    total: { label: 'Total', value: money(amount) },
    listing: [
      { label: 'Title', value: receipt.product?.title || GONE_TITLE },
      { label: 'Address', value: receipt.product?.address ?? '' },
    ],
    realtor: [
      { label: 'Name', value: name },
      { label: 'Phone', value: realtor?.phone ?? '' },
    ],
  };
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const rows = (lines: ReceiptLine[], cls = '') =>
  lines
    .map(
      (l) =>
        `<tr${cls ? ` class="${cls}"` : ''}><th scope="row">${escapeHtml(l.label)}</th><td>${escapeHtml(l.value)}</td></tr>`,
    )
    .join('');

/** The receipt as a printable page, every text of it escaped. */
export function receiptHtml(receipt: Receipt): string {
  const t = receiptTexts(receipt);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(`${t.title} ${t.details[0].value}`)}</title>
<style>
body{font-family:sans-serif;color:#000;background:#fff;margin:32px}
h1{font-size:22px;margin:0 0 16px}h2{font-size:15px;margin:20px 0 6px}
table{width:100%;border-collapse:collapse}th,td{padding:6px 0;text-align:left;vertical-align:top;font-size:14px}
th{font-weight:normal;color:#333;width:40%}td{text-align:right}tr.total th,tr.total td{font-weight:bold;border-top:1px solid #000}
</style></head><body>
<h1>${escapeHtml(t.title)}</h1>
<table>${rows(t.details)}</table>
<h2>Amount</h2>
<table>${rows(t.breakdown)}${rows([t.total], 'total')}</table>
<h2>Property</h2>
<table>${rows(t.listing)}</table>
<h2>Realtor</h2>
<table>${rows(t.realtor)}</table>
</body></html>`;
}
