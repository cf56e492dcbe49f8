import { render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Linking, View } from 'react-native';
import type { WebView as NativeWebView } from 'react-native-webview';

import { PaymentWebView } from '@/platform/payment_web_view';

type Props = ComponentProps<typeof NativeWebView>;

// The view itself has no native module under jest: a stand-in keeps what it was given.
const mockShown: { props?: Props } = {};
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View: Box } = jest.requireActual('react-native');
  return {
    WebView: (props: Props) => {
      mockShown.props = props;
      return createElement(Box, { testID: props.testID });
    },
  };
});

const SITE = 'https://bookings.example.com/';

async function open() {
  const asked: string[] = [];
  const finished = jest.fn();
  render(
    <View>
      <PaymentWebView
        url="https://checkout.pay.example/abc"
        onNavigationRequest={(u) => {
          asked.push(u);
          return !u.startsWith(SITE);
        }}
        onLoadFinished={finished}
        testID="payment-frame"
      />
    </View>,
  );
  await screen.findByTestId('payment-frame');
  return { asked, finished, props: mockShown.props! };
}

const request = (url: string) => ({ url }) as never;
const event = (url: string) => ({ nativeEvent: request(url) }) as never;

describe('the payment web view on a device', () => {
  it('loads the page once with GET and puts every asked navigation to the page, blocking what it refuses', async () => {
    const { asked, finished, props } = await open();
    expect(props.source).toEqual({ uri: 'https://checkout.pay.example/abc', method: 'GET' });
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.onShouldStartLoadWithRequest!(request('https://checkout.pay.example/3ds'))).toBe(
      true,
    );
    expect(props.onShouldStartLoadWithRequest!(request(`${SITE}callback?ref=1`))).toBe(false);
    expect(asked).toEqual(['https://checkout.pay.example/3ds', `${SITE}callback?ref=1`]);
    props.onLoadEnd!(event('https://checkout.pay.example/abc'));
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('reports a page that was loaded without asking (the result of a form post)', async () => {
    const { asked, props } = await open();
    props.onLoadStart!(event(`${SITE}callback?ref=2`));
    expect(asked).toEqual([`${SITE}callback?ref=2`]);
  });

  it('opens new windows in this view and hands other schemes to the device, not to the view', async () => {
    const { props } = await open();
    expect(props.setSupportMultipleWindows).toBe(false);
    // The library's own rule: an address outside the list goes to Linking and is not loaded.
    const { createOnShouldStartLoadWithRequest } = jest.requireActual(
      'react-native-webview/lib/WebViewShared',
    );
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const load = jest.fn();
    const decide = createOnShouldStartLoadWithRequest(
      load,
      props.originWhitelist,
      props.onShouldStartLoadWithRequest,
    );
    decide(event('tel:*737#'));
    decide(event('https://checkout.pay.example/next'));
    expect(load.mock.calls).toEqual([
      [false, 'tel:*737#', undefined],
      [true, 'https://checkout.pay.example/next', undefined],
    ]);
    await new Promise(process.nextTick);
    expect(openURL).toHaveBeenCalledWith('tel:*737#');
    expect(openURL).toHaveBeenCalledTimes(1);
    canOpen.mockRestore();
    openURL.mockRestore();
  });
});
