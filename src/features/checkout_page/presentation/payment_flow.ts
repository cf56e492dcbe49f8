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
