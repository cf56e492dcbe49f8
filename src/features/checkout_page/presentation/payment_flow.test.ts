import {
  endsPaymentFlow,
  paymentAddress,
  paymentReference,
} from '@/features/checkout_page/presentation/payment_flow';

describe('which navigations of the payment page end the flow', () => {
  const site = 'https://zorvane.example/';
  it.each([
    ['the site address itself', 'https://zorvane.example/', true],
    [
      'the site with a path and a query',
      'https://zorvane.example/payment/callback?reference=ab12',
      true,
    ],
    ['the same host over http', 'http://zorvane.example/payment/callback', false],
    ['another host', 'https://checkout.provider.example/pay/ab12', false],
    ['a host that only starts like the site', 'https://zorvane.example.evil/', false],
    ['another letter case', 'https://Zorvane.example/', false],
  ])('%s', (_, url, ends) => {
    expect(endsPaymentFlow(url, site)).toBe(ends);
  });

  it('ends nothing without a site address', () => {
    expect(endsPaymentFlow('https://zorvane.example/', undefined)).toBe(false);
    expect(endsPaymentFlow('https://zorvane.example/', '')).toBe(false);
  });
});

describe('the addresses the payment page loads', () => {
  it.each([
    ['https://pay.example/pay/1', 'https://pay.example/pay/1'],
    ['http://127.0.0.1:4001/pay/1', 'http://127.0.0.1:4001/pay/1'],
    ['javascript:alert(1)', undefined],
    ['not an address', undefined],
    [undefined, undefined],
  ])('%p → %p', (input, loaded) => {
    expect(paymentAddress(input)).toBe(loaded);
  });
});

describe('the reference of the payment that ended on the site address', () => {
  it.each([
    ['https://zorvane.example/payment/callback?reference=ab12', 'ab12'],
    ['https://zorvane.example/payment/callback?trxref=x&reference=ab%2012', 'ab 12'],
    ['https://zorvane.example/payment/callback?reference=', undefined],
    ['https://zorvane.example/', undefined],
    ['not an address', undefined],
  ])('%s → %p', (url, reference) => {
    expect(paymentReference(url)).toBe(reference);
  });
});
