/**
 * The "Max Price" text after a change: commas removed, then the whole number grouped by
 * thousands ("#,###"); empty stays empty. Grouping works on the digits themselves, so a long
 * number keeps every digit.
 */
export function groupedPrice(text: string): string {
  const digits = text.replace(/,/g, '').replace(/\D/g, '');
  if (digits === '') return text.replace(/,/g, '') === '' ? '' : '0';
  const whole = digits.replace(/^0+(?=\d)/, '');
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** What "Find" hands the search screen: the price without commas, the place text. */
export function findCriteria(location: string, maxPrice: string) {
  const price = maxPrice.replace(/,/g, '');
  return {
    price: price === '' ? null : Number.parseFloat(price),
    location: location === '' ? null : location,
  };
}
