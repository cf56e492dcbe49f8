/**
 * Whether a navigation of the hosted payment page ends the payment flow: it is headed for
 * the service's own site address (a plain, case-sensitive prefix test against the whole
 * setting, scheme and final "/" included). Without a site address nothing ends the flow.
 */
export function endsPaymentFlow(url: string, siteUrl: string | undefined): boolean {
  return siteUrl !== undefined && siteUrl !== '' && url.startsWith(siteUrl);
}

/** The hosted page's address, when it is one a browser view may load (http or https). */
export function paymentAddress(input: string | undefined): string | undefined {
  if (!input) return undefined;
  try {
    const url = new URL(input);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export const THANK_YOU = 'Thank you, Your Order is being processed.';
export const PAYMENT_CANCELLED = 'Payment cancelled';
export const PAYMENT_FAILED = 'Payment failed';
export const PAYMENT_NOT_COMPLETED = 'Payment not completed';
export const PAYMENT_UNCONFIRMED = 'Could not confirm the payment: see Order history';

/** The payment's reference carried by the site address the hosted flow ended on, if any. */
export function paymentReference(url: string): string | undefined {
  try {
    const reference = new URL(url).searchParams.get('reference');
    return reference === null || reference === '' ? undefined : reference;
  } catch {
    return undefined;
  }
}

/**
 * What the person is told once the service has said where the payment stands: the thanks
 * for a payment it recorded as paid, a red message for any other state.
 */
export function outcomeMessage(status: string): { text: string; success: boolean } {
  switch (status) {
    case 'paid':
      return { text: THANK_YOU, success: true };
    case 'cancelled':
      return { text: PAYMENT_CANCELLED, success: false };
    case 'failed':
      return { text: PAYMENT_FAILED, success: false };
    default:
      return { text: PAYMENT_NOT_COMPLETED, success: false };
  }
}
