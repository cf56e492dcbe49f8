import { env } from '@/core/config/env';
import { pageOrigin } from '@/core/config/page_origin';
import type { Product } from '@/features/add_product/data/models/product';
import { priceText } from '@/features/product_page/presentation/booking';

/** The app's own address scheme, for a phone build that knows no web address. */
const APP_SCHEME = 'zorvane://';

/**
 * The address that opens a listing: the web app's public address (its setting, or on the web
 * the page's own origin) and the detail route; a phone that knows neither opens it in the app.
 */
export function listingLink(id: string): string {
  const route = `home/product?id=${encodeURIComponent(id)}`;
  const base = env('WEB_APP_URL') ?? pageOrigin();
  if (base === undefined) return `${APP_SCHEME}${route}`;
  return `${base.replace(/\/+$/, '')}/${route}`;
}

/** What sharing a listing sends: its title, its price line as the screen words it, and its link. */
export function shareContent(product: Product, id: string) {
  const title = product.title ?? '';
  const url = listingLink(id);
  return { title, url, text: [title, priceText(product), url].filter(Boolean).join('\n') };
}
