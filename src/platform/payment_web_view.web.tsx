import { createElement, type SyntheticEvent } from 'react';

import type { PaymentWebViewProps } from '@/platform/payment_web_view';

export type { PaymentWebViewProps } from '@/platform/payment_web_view';

/**
 * The browser's twin of the payment web view: a sandboxed frame that may run the provider's
 * scripts and forms but never navigate the app's own window. A frame's navigations cannot
 * be stopped from outside, so each finished load reports its address instead; that address
 * is readable only once the frame is back on this site's origin, which is the case the page
 * looks for.
 */
export function PaymentWebView({
  url,
  onNavigationRequest,
  onLoadFinished,
  testID,
}: PaymentWebViewProps) {
  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    let address: string | undefined;
    try {
      address = event.currentTarget.contentWindow?.location.href;
    } catch {
      address = undefined; // still on the provider's origin
    }
    if (address && address !== 'about:blank') onNavigationRequest(address);
    onLoadFinished();
  };
  return createElement('iframe', {
    src: url,
    title: 'Payment page',
    sandbox: 'allow-scripts allow-forms allow-same-origin',
    referrerPolicy: 'no-referrer',
    onLoad,
    'data-testid': testID,
    style: { border: 0, width: '100%', height: '100%', flex: 1 },
  });
}
