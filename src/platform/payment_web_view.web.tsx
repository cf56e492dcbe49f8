import { createElement, useEffect, useRef, type SyntheticEvent } from 'react';

import type { PaymentWebViewProps } from '@/platform/payment_web_view';

export type { PaymentWebViewProps } from '@/platform/payment_web_view';

/**
 * In a browser the address comes with the page's own address, which the person can see in the
 * address bar, and must: a reload has nothing else to open the payment page again from.
 */
export const LINKED_ADDRESS_ALLOWED = true;

/** The browser's history length when the payment page opens. */
export function historyMark(): number {
  return typeof window === 'undefined' ? 0 : window.history.length;
}

/**
 * Each page the frame moves to adds an entry to the browser's history. A plain back would
 * only step the frame back (it is gone by then), so the person's Back would seem to do
 * nothing. Instead this goes back past the frame's entries and the payment page's own in one
 * step, as the browser's Back would, and says whether it did.
 */
export function leavePastFrameHistory(mark: number): boolean {
  if (typeof window === 'undefined') return false;
  const added = window.history.length - mark;
  if (added <= 0) return false;
  window.history.go(-(added + 1));
  return true;
}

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
  // A page policy that forbids framing the site address leaves the frame on an error page
  // that cannot be read; the refusal itself names the address, so it is reported instead.
  const report = useRef(onNavigationRequest);
  useEffect(() => {
    report.current = onNavigationRequest;
  }, [onNavigationRequest]);
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onViolation = (event: SecurityPolicyViolationEvent) => {
      if (!event.effectiveDirective.startsWith('frame-src') || !event.blockedURI) return;
      const blocked = event.blockedURI;
      report.current(/^https?:\/\/[^/]+$/.test(blocked) ? `${blocked}/` : blocked);
    };
    document.addEventListener('securitypolicyviolation', onViolation);
    return () => document.removeEventListener('securitypolicyviolation', onViolation);
  }, []);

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
