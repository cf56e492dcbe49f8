import { useEffect } from 'react';
import { Text } from 'react-native';

import type { PaymentWebViewProps } from '@/platform/payment_web_view';

/**
 * Test twin of the payment web view: it shows the address it was given and lets a test
 * play the page's navigations. Use with
 * `jest.mock('@/platform/payment_web_view', () => require('@/platform/payment_web_view_fake'))`.
 */
const shown: { props?: PaymentWebViewProps } = {};

export function PaymentWebView(props: PaymentWebViewProps) {
  useEffect(() => {
    shown.props = props;
  });
  return <Text testID={props.testID ?? 'payment-web-view'}>{props.url}</Text>;
}

/** The device view's rules: no address from a link, and no entries added to any history. */
export const LINKED_ADDRESS_ALLOWED = false;
export const historyMark = () => 0;
export const leavePastFrameHistory = (_mark: number) => false;

export const fakePaymentWebView = {
  /** The props of the view drawn last. */
  get props(): PaymentWebViewProps | undefined {
    return shown.props;
  },
  /** Asks the page about a navigation; true when it is allowed. */
  navigate(url: string): boolean {
    if (!shown.props) throw new Error('No payment web view is shown');
    return shown.props.onNavigationRequest(url);
  },
  finishLoading(): void {
    shown.props?.onLoadFinished();
  },
  reset(): void {
    shown.props = undefined;
  },
};
