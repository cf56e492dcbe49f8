import type { ProductSearchQuery } from '@/features/add_product/data/models/product_bodies';
import { realText } from '@/features/shared/real_text';

/** What the search screen is opened with; each member may be absent (or null, from the home tab). */
export interface SearchCriteria {
  price?: number | null;
  location?: string | null;
  category?: string | null;
}

const present = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;

/** A price goes in its real form: 5000 as "5000.0". */
const priceText = (price: number) => realText(price);

/** The searches the screen starts as it opens, in order; none when opened empty. */
export function openingQueries(criteria: SearchCriteria | undefined): ProductSearchQuery[] {
  const { price, location, category } = criteria ?? {};
  const queries: ProductSearchQuery[] = [];
  if (present(category)) {
    const byCategory: ProductSearchQuery = { category };
    if (present(price)) byCategory.maxPrice = priceText(price);
    queries.push(byCategory);
  }
  if (!present(price) && !present(location)) return queries;
  const query: ProductSearchQuery = { search: '', category: category ?? '' };
  if (present(location)) query.address = location;
  if (present(price)) query.maxPrice = priceText(price);
  queries.push(query);
  return queries;
}

/** The search button's query: the text and category, then the route's price and place. */
export function buttonQuery(
  text: string,
  category: string,
  criteria: SearchCriteria | undefined,
): ProductSearchQuery {
  const query: ProductSearchQuery = { search: text, category };
  if (present(criteria?.price)) query.maxPrice = priceText(criteria.price);
  if (present(criteria?.location)) query.address = criteria.location;
  return query;
}

/**
 * A search of the screen with the most to move in typed on it (grouped digits, "" for none)
 * added last, in its real form as the price is.
 */
export function withMoveIn(query: ProductSearchQuery, moveIn: string): ProductSearchQuery {
  const digits = moveIn.replace(/\D/g, '');
  return digits === '' ? query : { ...query, maxMoveIn: priceText(Number(digits)) };
}

/** A chip's query: the text and the chip's group, nothing else. */
export function chipQuery(text: string, category: string): ProductSearchQuery {
  return { search: text, type: category };
}

/**
 * The search screen's address for the given criteria. Each criterion given is written into
 * the address as well as handed over, so that a reload of the screen searches by it again.
 */
export function searchPagePath(criteria?: SearchCriteria): string {
  const params: string[] = [];
  if (present(criteria?.price)) params.push(`price=${encodeURIComponent(String(criteria.price))}`);
  if (present(criteria?.location)) params.push(`location=${encodeURIComponent(criteria.location)}`);
  if (present(criteria?.category)) params.push(`category=${encodeURIComponent(criteria.category)}`);
  return params.length === 0 ? '/home/search-page' : `/home/search-page?${params.join('&')}`;
}

type Param = string | string[] | undefined;
const single = (value: Param) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The criteria an address of the search screen carries; none when it carries none. */
export function criteriaFromAddress(params: {
  price?: Param;
  location?: Param;
  category?: Param;
}): SearchCriteria | undefined {
  const priceText = single(params.price);
  const price = priceText === undefined ? undefined : Number.parseFloat(priceText);
  const criteria: SearchCriteria = {};
  if (price !== undefined && Number.isFinite(price)) criteria.price = price;
  const location = single(params.location);
  if (location !== undefined) criteria.location = location;
  const category = single(params.category);
  if (category !== undefined) criteria.category = category;
  return Object.keys(criteria).length === 0 ? undefined : criteria;
}
