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

/**
 * Whether the payment page may load an address that came with its link rather than from the
 * app itself. Not on a device: any other app or web page can open the app's links, and the
 * page would show whatever they named, inside the app, as its payment page.
 */
export const LINKED_ADDRESS_ALLOWED = false;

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

/**
 * The device's web view, page scripts enabled, each navigation put to the page first.
 *
 * Android asks before a navigation only for GET requests: the page a form posts to (a card
 * check's return, say) is loaded without asking. Such a page is still reported, from the
 * view's history, as soon as it becomes the shown address, so the flow's end is seen either
 * way. Addresses other than web pages (a bank app's or the dialler's) go to the device, as
 * a browser would hand them on, and a page that opens a new window opens it in this view,
 * where it is put to the page like any other navigation.
 */
export function PaymentWebView({
  url,
  onNavigationRequest,
  onLoadFinished,
  testID,
}: PaymentWebViewProps) {
  // Required at first use: the web view is only needed once a payment starts (and a device's
  // bundle holds it anyway, so there is nothing to wait for).
  const { WebView } = require('react-native-webview') as typeof import('react-native-webview');
  return (
    <WebView
      source={{ uri: url, method: 'GET' }}
      javaScriptEnabled
      originWhitelist={WEB_PAGES}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => onNavigationRequest(request.url)}
      onLoadStart={(event) => void onNavigationRequest(event.nativeEvent.url)}
      onLoadEnd={onLoadFinished}
      style={styles.fill}
      testID={testID}
    />
  );
}

/** The addresses shown in the view itself; any other is handed to the device. */
const WEB_PAGES = ['http://*', 'https://*'];

const styles = StyleSheet.create({ fill: { flex: 1 } });
