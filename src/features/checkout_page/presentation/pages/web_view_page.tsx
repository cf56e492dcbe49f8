import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { env } from '@/core/config/env';
import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { popOrGo, push, useRouteExtra } from '@/core/navigation';
import { CheckoutRepository } from '@/features/checkout_page/data/repository/checkout_repository';
import {
  endsPaymentFlow,
  outcomeMessage,
  paymentAddress,
  paymentReference,
  PAYMENT_UNCONFIRMED,
} from '@/features/checkout_page/presentation/payment_flow';
import {
  historyMark,
  leavePastFrameHistory,
  LINKED_ADDRESS_ALLOWED,
  PaymentWebView,
} from '@/platform/payment_web_view';
import { OFFLINE_NOT_SENT } from '@/helper/exception_handler';
import { lineWatch, useAgainWhenOnline } from '@/platform/line_watch';
import { DialogServices } from '@/utils/dialog_services';

/**
 * Opens the payment page above the current screen on a hosted payment address, handed over
 * as the route's extra; the address also stands in the page's own, for a browser's reload.
 */
export function loadWebView(url: string): void {
  push(`/home/webview?url=${encodeURIComponent(url)}`, url);
}

export const PAYMENT_ENDED = 'This payment has ended. Close this page to go back.';

/**
 * Asks the service where the payment that the hosted flow ended with stands, and tells the
 * person: thanks only for a payment the service recorded as paid. A cancelled or failed one
 * is said so in red, and the detail screen below keeps the period and the note for another
 * try. The site address alone proves nothing (the provider returns there either way).
 */
async function reportOutcome(url: string): Promise<void> {
  const dialogs = locator.get(DialogServices);
  const reference = paymentReference(url);
  if (reference === undefined) {
    dialogs.showMessageError(PAYMENT_UNCONFIRMED);
    return;
  }
  let status: string;
  try {
    status = await locator.get(CheckoutRepository).paymentStatus(reference);
  } catch {
    dialogs.showMessageError(PAYMENT_UNCONFIRMED);
    return;
  }
  const { text, success } = outcomeMessage(status);
  if (success) dialogs.showMessage(text);
  else dialogs.showMessageError(text);
}

/**
 * Payment addresses whose page was closed, by its icon or at the end of the flow. The
 * browser's Forward button can reach such a page again; it then does not reopen the payment.
 */
const ended = new Set<string>();

/**
 * The hosted payment page in an embedded browser view. The flow ends when the page heads
 * for the service's own site address: the page closes and says how the payment went.
 *
 * Opened offline, it says so at once instead of a blank view, and loads the provider's page
 * when the line comes back: nothing is paid until the person pays on that page, so nothing
 * waits to be sent. A line that drops once the page is shown leaves it to the view.
 */
export function WebViewPage() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const extra = useRouteExtra<string>();
  const { url: param } = useLocalSearchParams<{ url?: string }>();
  const linked = LINKED_ADDRESS_ALLOWED && typeof param === 'string' ? param : undefined;
  const address = paymentAddress(extra ?? linked);
  const [loading, setLoading] = useState(true);
  const closed = useRef(false);
  const [mark] = useState(historyMark);
  const [reentered] = useState(() => address !== undefined && ended.has(address));
  const [offline, setOffline] = useState(() => !lineWatch().isOnline());
  useAgainWhenOnline(() => setOffline(false));

  const _close = () => {
    if (closed.current) return;
    closed.current = true;
    if (address !== undefined) ended.add(address);
    if (!(router.canGoBack() && leavePastFrameHistory(mark))) popOrGo('/home');
  };

  const _onNavigationRequest = (url: string): boolean => {
    if (!endsPaymentFlow(url, env('SITE_URL'))) return true;
    if (!closed.current) {
      _close();
      void reportOutcome(url);
    }
    return false;
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="webview-page">
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, backgroundColor: theme.extras.appBarBackground },
        ]}
      >
        <Text role="heading" aria-level={1} variant="titleMedium" style={styles.title}>
          Payment
        </Text>
        <IconButton
          icon={(p) => <MaterialIcons name="close" size={p.size} color={p.color} />}
          onPress={_close}
          accessibilityLabel="Close the payment page"
          testID="webview-close"
        />
      </View>
      {address === undefined ? (
        <Text style={styles.invalid} testID="webview-invalid">
          This payment page cannot be opened
        </Text>
      ) : reentered ? (
        <Text style={styles.invalid} testID="webview-ended">
          {PAYMENT_ENDED}
        </Text>
      ) : offline ? (
        <Text style={styles.invalid} accessibilityLiveRegion="polite" testID="webview-offline">
          {OFFLINE_NOT_SENT}
        </Text>
      ) : (
        <View style={styles.body}>
          <PaymentWebView
            url={address}
            onNavigationRequest={_onNavigationRequest}
            onLoadFinished={() => setLoading(false)}
            testID="payment-frame"
          />
          {loading && (
            <View style={[StyleSheet.absoluteFill, styles.center, styles.passThrough]}>
              <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading" />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, minHeight: 56 },
  title: { flex: 1 },
  body: { flex: 1 },
  passThrough: { pointerEvents: 'none' },
  center: { alignItems: 'center', justifyContent: 'center' },
  invalid: { margin: 24, textAlign: 'center' },
});
