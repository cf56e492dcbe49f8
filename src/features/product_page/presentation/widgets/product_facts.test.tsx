import { render, screen } from '@testing-library/react-native';

import { Product } from '@/features/add_product/data/models/product';
import { ProductFacts } from '@/features/product_page/presentation/widgets/product_facts';

// Each fact is read out as one named whole, its name with its value; a name on an element of no
// role is one a screen reader may skip (and the browser checks call it an error).
test.each([
  [
    'given',
    { bathrooms: 2, bedrooms: 3, landArea: 1200 },
    ['Bathrooms: 2', 'Bedrooms: 3', 'Land area: 1200.0 sqft'],
  ],
  ['absent', {}, ['Bathrooms: ', 'Bedrooms: ', 'Land area:  sqft']],
])('the named facts are named groups, with counts %s', (_, counts, names) => {
  render(<ProductFacts product={Product.fromJson({ _id: 'p1', title: 'Flat', ...counts })} />);
  for (const name of names) expect(screen.getByRole('group', { name })).toBeTruthy();
});
