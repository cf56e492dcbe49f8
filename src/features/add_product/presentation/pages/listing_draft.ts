import { isChargeLabel } from '@/core/charges';
import { SharedPrefService } from '@/data/local_storage';
import {
  type ChargeEntry,
  emptyListingForm,
  LISTING_TEXTS,
  type ListingFormValues,
} from '@/features/add_product/presentation/pages/listing_form';
import type { PickedImage } from '@/platform/picked_image';

/**
 * The new-listing form kept on the phone while it is being filled, so that a reload, a closed
 * app or a slip of Back loses nothing: one draft, of the person signed in when it was typed,
 * removed once the listing is sent or discarded, and at sign-out.
 */
export const LISTING_DRAFT_KEY = 'listingDraft';

export interface ListingDraft {
  values: ListingFormValues;
  /** Picked images whose files outlive the run (a phone's files); a browser's do not. */
  images: PickedImage[];
}

const CHOICES = ['group', 'kind', 'durationType'] as const;

/** Whether the form holds anything the person typed or chose. */
export function hasTyping(values: ListingFormValues, images: readonly PickedImage[]): boolean {
  const empty = emptyListingForm();
  return (
    images.length > 0 ||
    LISTING_TEXTS.some((key) => values[key] !== empty[key]) ||
    CHOICES.some((key) => values[key] !== undefined) ||
    values.availability !== undefined ||
    values.rent ||
    values.kitchenAccess ||
    values.coordinates !== undefined ||
    values.charges.length > 0
  );
}

/** A browser's picked file lives only as long as its page; a phone's file stays. */
const lasting = (image: PickedImage) => !/^(blob|data):/.test(image.uri);

export function saveListingDraft(
  owner: string,
  values: ListingFormValues,
  images: readonly PickedImage[],
): void {
  const kept = images
    .filter(lasting)
    .map(({ uri, name, type, size }) => ({ uri, name, type, size }));
  void SharedPrefService.saveItem(
    LISTING_DRAFT_KEY,
    JSON.stringify({ owner, values, images: kept }),
  );
}

export function clearListingDraft(): void {
  void SharedPrefService.clearItem(LISTING_DRAFT_KEY);
}

const isText = (v: unknown): v is string => typeof v === 'string';
const optional = (v: unknown, test: (v: unknown) => boolean) => v === undefined || test(v);

function valuesOf(raw: unknown): ListingFormValues | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const v = raw as Record<string, unknown>;
  const coordinates = v.coordinates;
  const sound =
    LISTING_TEXTS.every((key) => isText(v[key])) &&
    CHOICES.every((key) => optional(v[key], isText)) &&
    optional(v.availability, (a) => typeof a === 'number') &&
    typeof v.rent === 'boolean' &&
    typeof v.kitchenAccess === 'boolean' &&
    optional(
      coordinates,
      (c) =>
        Array.isArray(c) && c.length === 2 && c.every((n) => n === null || typeof n === 'number'),
    ) &&
    optional(
      v.charges,
      (list) =>
        Array.isArray(list) &&
        list.every(
          (c: unknown) =>
            typeof c === 'object' &&
            c !== null &&
            isChargeLabel((c as ChargeEntry).label) &&
            isText((c as ChargeEntry).amount),
        ),
    );
  if (!sound) return undefined;
  const values = { ...emptyListingForm() } as unknown as Record<string, unknown>;
  for (const key of [
    ...LISTING_TEXTS,
    ...CHOICES,
    'availability',
    'rent',
    'kitchenAccess',
    'coordinates',
    'charges',
  ]) {
    if (v[key] !== undefined) values[key] = v[key];
  }
  return values as unknown as ListingFormValues;
}

function imagesOf(raw: unknown): PickedImage[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (i): i is PickedImage =>
      typeof i === 'object' &&
      i !== null &&
      isText((i as PickedImage).uri) &&
      optional((i as PickedImage).name, isText) &&
      optional((i as PickedImage).type, isText) &&
      optional((i as PickedImage).size, (n) => typeof n === 'number'),
  );
}

/** The draft `owner` left, if there is one and it can still be read. */
export async function readListingDraft(owner: string): Promise<ListingDraft | undefined> {
  const stored = await SharedPrefService.getItem(LISTING_DRAFT_KEY);
  if (stored === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const draft = parsed as { owner?: unknown; values?: unknown; images?: unknown };
  if (draft.owner !== owner) return undefined;
  const values = valuesOf(draft.values);
  return values ? { values, images: imagesOf(draft.images) } : undefined;
}
