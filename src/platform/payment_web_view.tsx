import { lazy, Suspense } from 'react';
import { StyleSheet } from 'react-native';

/** What the payment page needs of an embedded browser view. */
export interface PaymentWebViewProps {
  /** Loaded once, with a GET request. */
  url: string;
  /** Asked before each navigation with its address; false blocks it. */
  onNavigationRequest: (url: string) => boolean;
  /** A page has finished loading. */
  onLoadFinished: () => void;
  testID?: string;
}

/** Where the page's history stands when the payment page opens; a device view keeps none. */
export function historyMark(): number {
  return 0;
}

/**
 * Leaves the payment page past any history entries its view added since `mark`; false when
 * there are none, and the caller goes back as usual. A device view adds none.
 */
export function leavePastFrameHistory(_mark: number): boolean {
  return false;
}

// Loaded at first use: the web view is only needed once a payment starts.
const WebView = lazy(() =>
  import('react-native-webview').then((module) => ({ default: module.WebView })),
);

/** The device's web view, page scripts enabled, each navigation put to the page first. */
export function PaymentWebView({
  url,
  onNavigationRequest,
  onLoadFinished,
  testID,
}: PaymentWebViewProps) {
  return (
    <Suspense fallback={null}>
      <WebView
        source={{ uri: url, method: 'GET' }}
        javaScriptEnabled
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(request) => onNavigationRequest(request.url)}
        onLoadEnd={onLoadFinished}
        style={styles.fill}
        testID={testID}
      />
    </Suspense>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
