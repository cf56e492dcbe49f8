import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  BackHandler,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, HelperText, IconButton } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers, useProductProvider } from '@/core/config/providers';
import { go, pop, useRouteExtra, useRouteExtraLost } from '@/core/navigation';
import type { Product } from '@/features/add_product/data/models/product';
import {
  clearListingDraft,
  hasTyping,
  readListingDraft,
  saveListingDraft,
} from '@/features/add_product/presentation/pages/listing_draft';
import {
  ADDRESS_SEARCH_UNAVAILABLE,
  coordinatesText,
  createBody,
  durationLabel,
  durationTypeChoices,
  emptyListingForm,
  formatPriceInput,
  kindsOf,
  LISTING_TEXTS,
  listingFormFrom,
  priceTypingError,
  refusedField,
  submitStep,
  updateBody,
  validateListing,
  type FieldErrors,
  type ListingField,
  type ListingFormValues,
} from '@/features/add_product/presentation/pages/listing_form';
import { UPLOAD_IMAGES_FAILED } from '@/features/add_product/presentation/provider/product_provider';
import { ChargesSection } from '@/features/add_product/presentation/widgets/charges_section';
import { ChoiceField } from '@/features/add_product/presentation/widgets/choice_field';
import { CustomNavbar } from '@/features/home_screen/presentation/widgets/navbar';
import { AddressField } from '@/features/shared/address_field';
import { AppTextField, useFormFields } from '@/features/shared/app_text_field';
import { Loader } from '@/features/shared/loader';
import { ImageWidget } from '@/features/shared/image_widget';
import { MainButton } from '@/features/shared/main_button';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { imagePicker } from '@/platform/image_picker';
import { checkPickedImages, releasePickedImages, type PickedImage } from '@/platform/picked_image';
import { placesService } from '@/platform/places';
import { DialogServices } from '@/utils/dialog_services';
import { UtilityClass } from '@/utils/utility_class';

const dialogs = () => locator.get(DialogServices);

const GROUPS = UtilityClass.categories.map((c) => ({ label: c.name, value: c.name }));
const AVAILABILITY = UtilityClass.availabilty.map((a) => ({ label: a.option, value: a.value }));

/**
 * "/home/add-product": a new listing, or the listing given as the route's extra to edit.
 * Opened for editing after a reload, when the listing is no longer at hand, it goes back
 * to the realtor's listings.
 */
export function AddProduct() {
  const product = useRouteExtra<Product>();
  const lost = useRouteExtraLost();
  useEffect(() => {
    if (lost) go('/home/property-listing');
  }, [lost]);
  if (lost) return null;
  return product ? <ListingForm product={product} /> : <NewListingForm />;
}

export const DISCARD_QUESTION = { title: 'Discard this listing?', confirmLabel: 'Discard' };

/** A new listing: opened with the draft the signed-in person left, if any. */
function NewListingForm() {
  const owner = Providers.auth().user?.id;
  const [draft, setDraft] = useState<ListingDraftState>(owner ? 'reading' : undefined);
  useEffect(() => {
    if (!owner) return;
    let current = true;
    void readListingDraft(owner).then((found) => {
      if (current) setDraft(found);
    });
    return () => {
      current = false;
    };
  }, [owner]);
  if (draft === 'reading') return <Loader />;
  return <ListingForm product={undefined} draft={draft} owner={owner} />;
}

type ListingDraftState = Awaited<ReturnType<typeof readListingDraft>> | 'reading';

type Values = ListingFormValues;

export function ListingForm({
  product,
  draft,
  owner,
}: {
  product: Product | undefined;
  /** What the person left in a new listing earlier, to go on with. */
  draft?: Exclude<ListingDraftState, 'reading'>;
  /** Whose draft a new listing is kept as; none keeps no draft. */
  owner?: string;
}) {
  const theme = useAppTheme();
  const { isSubmitting } = useProductProvider();
  const editing = product !== undefined;
  // Filled once, when the screen opens.
  const [values, setValues] = useState<Values>(() =>
    product ? listingFormFrom(product) : (draft?.values ?? emptyListingForm()),
  );
  const [existingImages, setExistingImages] = useState<readonly string[]>(
    () => product?.images ?? [],
  );
  const [picked, setPicked] = useState<readonly PickedImage[]>(() => draft?.images ?? []);
  // What the form holds now: a body built after an upload is built from what was typed
  // meanwhile, not from the values of the moment the button was pressed.
  const latest = useRef(values);
  useEffect(() => {
    latest.current = values;
  }, [values]);
  const soldOut = product?.quantity === 0;
  const fields = useFormFields<ListingField>();
  const [uploading, setUploading] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [searchAvailable] = useState(() => placesService() !== undefined);
  const [durationTypes] = useState(() => durationTypeChoices(product));
  const scroller = useRef<ScrollView>(null);
  // Where each checked element starts in the scrolling column, to bring a message into view.
  const tops = useRef<Partial<Record<ListingField, number>>>({});
  const placed = (key: ListingField, top: number) => {
    tops.current[key] = top;
  };
  const elements = useRef<Partial<Record<ListingField, View | null>>>({});
  const keep = (key: ListingField, view: View | null) => {
    elements.current[key] = view;
  };

  // An answer that arrives after the realtor has left the form must not close the screen
  // shown by then (Property Listings, say): only a form still open closes itself.
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const _close = () => {
    if (open.current) pop();
  };

  // The picked images held when the form closes are let go of then; an upload under way
  // sends the files themselves, not their addresses.
  const held = useRef<readonly PickedImage[]>([]);
  useEffect(() => {
    held.current = picked;
  }, [picked]);
  useEffect(() => () => releasePickedImages(held.current), []);

  // A new listing is kept on the phone as it is typed, until it is sent or discarded.
  const keepsDraft = !editing && owner !== undefined;
  const settled = useRef(false);
  useEffect(() => {
    if (!keepsDraft || settled.current) return;
    if (hasTyping(values, picked)) saveListingDraft(owner, values, picked);
    else clearListingDraft();
  }, [keepsDraft, owner, values, picked]);

  const _back = async () => {
    if (keepsDraft && hasTyping(latest.current, held.current)) {
      if (!(await dialogs().confirm(DISCARD_QUESTION))) return;
      settled.current = true;
      clearListingDraft();
    }
    _close();
  };
  // Android's Back key asks as the title bar's arrow does.
  const backRef = useRef(_back);
  useEffect(() => {
    backRef.current = _back;
  });
  useEffect(() => {
    if (!keepsDraft) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!hasTyping(latest.current, held.current)) return false;
      void backRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [keepsDraft]);

  const set = <K extends keyof Values>(key: K, value: Values[K]) =>
    setValues((v) => ({ ...v, [key]: value }));

  const _pickImages = async () => {
    let images: PickedImage[];
    try {
      images = await imagePicker().pickMany();
    } catch (error) {
      dialogs().showMessageError(handleExceptionWithMessage(error));
      return;
    }
    // A cancelled picker changes nothing: the images held stay.
    if (images.length === 0) return;
    const problem = checkPickedImages(images);
    if (problem) {
      releasePickedImages(images);
      dialogs().showMessageError(problem);
      return;
    }
    // A completed choice replaces every image, those already uploaded included.
    const replaced = picked;
    setPicked(images);
    setExistingImages([]);
    releasePickedImages(replaced);
  };

  const _removeExisting = (at: number) =>
    setExistingImages((list) => list.filter((_, i) => i !== at));
  const _removePicked = (at: number) => {
    const gone = picked[at];
    setPicked((list) => list.filter((_, i) => i !== at));
    if (gone) releasePickedImages([gone]);
  };

  // A decimal point is refused as it is typed: the price is whole, and a point dropped
  // silently would run the fraction into it.
  const _onChanged = (text: string) => {
    const price = formatPriceInput(text);
    set('price', price);
    const problem = priceTypingError(price);
    setErrors((found) => {
      if (problem) return { ...found, price: problem };
      if (found.price === undefined) return found;
      const { price: _gone, ...rest } = found;
      return rest;
    });
  };

  /**
   * Brings an element with a message into view: the messages stand under their elements,
   * which may be far above the button. The keyboard, and a screen reader with it, moves to
   * that element, which is then heard with its message.
   */
  const reveal = (field: ListingField) => {
    const top = tops.current[field];
    if (top !== undefined) scroller.current?.scrollTo({ y: Math.max(0, top - 16), animated: true });
    if (TEXT_FIELDS.has(field)) fields.focusFirst([field], { [field]: 'message' });
    else focusControlIn(elements.current[field]);
  };

  /** Shows the field messages; true when every field is valid. */
  const fieldsValid = (): boolean => {
    const found = validateListing(latest.current, { soldOut });
    setErrors(found);
    // The first message is shown (the checks are in the order of the form).
    const [first] = Object.keys(found) as ListingField[];
    if (first === undefined) return true;
    reveal(first);
    return false;
  };

  /** A refusal of the service about one field stands under it, as the form's own checks do. */
  const _onRefused = (message: string, member: string | undefined): boolean => {
    const field = refusedField(member, message);
    // The rental terms are shown only for a listing for rent: a refusal of a field not on
    // the screen stays a message of its own, not one under nothing.
    const hidden = (field === 'durationType' || field === 'duration') && !latest.current.rent;
    if (field === undefined || hidden || !open.current) return false;
    setErrors({ [field]: message });
    reveal(field);
    return true;
  };

  const userId = () => Providers.auth().user?.id;

  const _submitForm = () => {
    if (!fieldsValid()) return;
    const body = createBody(latest.current, userId(), picked);
    void Providers.product().addProduct(
      body,
      () => {
        // Sent: the draft has done its work.
        settled.current = true;
        if (keepsDraft) clearListingDraft();
        _close();
        void Providers.product().fetchProducts();
      },
      _onRefused,
    );
  };

  const _updateForm = (images: readonly string[]) => {
    if (!fieldsValid() || !product?.id) return;
    const had = (product.charges ?? []).length > 0;
    const body = updateBody(product.id, latest.current, userId(), images, had);
    void Providers.product().updateProduct(
      body,
      () => {
        _close();
        void Providers.product().fetchUsersProduct();
      },
      _onRefused,
    );
  };

  const _uploadAndUpdate = async () => {
    // Fields first, so that nothing is uploaded for a form that cannot be sent.
    if (!fieldsValid()) return;
    setUploading(true);
    let urls: string[] | undefined;
    try {
      // Images uploaded for an earlier, refused try are not sent again.
      urls = await Providers.product().uploadImages(picked);
    } catch (error) {
      setUploading(false);
      dialogs().showMessageError(handleExceptionWithMessage(error));
      return;
    }
    setUploading(false);
    if (!urls || urls.length === 0) {
      dialogs().showMessageError(UPLOAD_IMAGES_FAILED);
      return;
    }
    _updateForm(urls);
  };

  const _submit = () => {
    const step = submitStep({
      editing,
      coordinates: values.coordinates,
      existingImages,
      pickedCount: picked.length,
    });
    if (step.kind === 'error') dialogs().showMessageError(step.message);
    else if (step.kind === 'create') _submitForm();
    else if (step.kind === 'update') _updateForm(step.images);
    else void _uploadAndUpdate();
  };

  const textField = (
    key: Exclude<
      keyof Values & keyof FieldErrors,
      'group' | 'kind' | 'availability' | 'durationType' | 'charges'
    >,
    label: string,
    extra?: Partial<ComponentProps<typeof AppTextField>>,
  ) => (
    <Checked field={key} onPlaced={placed} onHeld={keep}>
      <AppTextField
        ref={fields.bind(key)}
        label={label}
        accessibilityLabel={label}
        value={values[key]}
        onChangeText={(text) => set(key, text)}
        errorText={errors[key]}
        testID={`listing-${key}`}
        {...extra}
      />
    </Checked>
  );
  const numberField = (key: Parameters<typeof textField>[0], label: string) =>
    textField(key, label, { keyboardType: 'number-pad', inputMode: 'numeric' });

  const [lat, lng] = values.coordinates ?? [];
  const located = typeof lat === 'number' && typeof lng === 'number';

  return (
    <View style={[styles.fill, { backgroundColor: theme.extras.scaffoldBackground }]}>
      <CustomNavbar
        title={editing ? 'Edit Property' : 'New Property'}
        showBack
        onBack={() => void _back()}
      />
      <ScrollView
        ref={scroller}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="listing-form"
      >
        {textField('title', 'Title')}
        {textField('description', 'Description', { multiline: true, numberOfLines: 3 })}
        {numberField('bathrooms', 'Bathrooms')}
        {numberField('toilets', 'Toilets/Restroom')}
        {numberField('bedrooms', 'Bedrooms')}
        {numberField('parkingSpace', 'Parking space')}
        {textField('landArea', 'Land Area (sq ft)', {
          keyboardType: 'decimal-pad',
          inputMode: 'decimal',
        })}
        <Checked field="group" onPlaced={placed} onHeld={keep}>
          <ChoiceField
            label="Select Category Type"
            choices={GROUPS}
            value={values.group}
            onChange={(group) => setValues((v) => ({ ...v, group, kind: undefined }))}
            errorText={errors.group}
            testID="listing-group"
          />
        </Checked>
        <Checked field="kind" onPlaced={placed} onHeld={keep}>
          <ChoiceField
            label="Select Category"
            choices={kindsOf(values.group).map((k) => ({ label: k, value: k }))}
            value={values.kind}
            onChange={(kind) => set('kind', kind)}
            errorText={errors.kind}
            emptyText="Choose a category type first"
            testID="listing-kind"
          />
        </Checked>
        <Checked field="availability" onPlaced={placed} onHeld={keep}>
          <ChoiceField
            label="Select Availability Period (Optional)"
            choices={AVAILABILITY}
            value={values.availability}
            onChange={(availability) => set('availability', availability)}
            errorText={errors.availability}
            testID="listing-availability"
          />
        </Checked>
        <SwitchRow
          label="Kitchen Access"
          value={values.kitchenAccess}
          onChange={(on) => set('kitchenAccess', on)}
          testID="listing-kitchen"
        />
        {numberField('quantity', 'Available units')}
        <Checked field="address" onPlaced={placed} onHeld={keep}>
          <AddressField
            value={values.address}
            onChangeText={(text) => set('address', text)}
            placeholder="Select Location"
            onCoordinates={({ lat: la, lng: ln }) => set('coordinates', [la, ln])}
            errorText={errors.address}
            testID="listing-address"
          />
        </Checked>
        {!searchAvailable && !errors.address ? (
          <HelperText type="info" visible style={styles.helper} testID="listing-address-note">
            {ADDRESS_SEARCH_UNAVAILABLE}
          </HelperText>
        ) : null}
        {located ? (
          <Text
            style={[styles.text, { color: theme.colors.onSurface }]}
            testID="listing-coordinates"
          >
            {coordinatesText(lat, lng)}
          </Text>
        ) : null}
        <Button
          mode="outlined"
          onPress={() => void _pickImages()}
          textColor={theme.extras.primaryText}
          style={[styles.gap, styles.pick, { borderColor: AppColors.primaryColor }]}
          testID="listing-pick-images"
        >
          Pick Images
        </Button>
        {existingImages.length > 0 ? (
          <View style={styles.thumbs} testID="listing-existing-images">
            {existingImages.map((url, i) => (
              <Thumbnail
                key={`${url}-${i}`}
                index={i}
                onRemove={() => _removeExisting(i)}
                label={`Listing image ${i + 1}`}
              >
                <ImageWidget url={url} style={styles.thumb} />
              </Thumbnail>
            ))}
          </View>
        ) : picked.length > 0 ? (
          <View style={styles.thumbs} testID="listing-picked-images">
            {picked.map((image, i) => (
              <Thumbnail
                key={`${image.uri}-${i}`}
                index={i}
                onRemove={() => _removePicked(i)}
                label={`Picked image ${i + 1}`}
              >
                <Image
                  source={{ uri: image.uri }}
                  resizeMode="cover"
                  style={styles.thumb}
                  testID="listing-picked-image"
                />
              </Thumbnail>
            ))}
          </View>
        ) : null}
        <Checked field="price" onPlaced={placed} onHeld={keep}>
          <AppTextField
            ref={fields.bind('price')}
            label="Price"
            accessibilityLabel="Price"
            value={values.price}
            onChangeText={_onChanged}
            keyboardType="number-pad"
            inputMode="numeric"
            errorText={errors.price}
            testID="listing-price"
          />
        </Checked>
        <SwitchRow
          label="Is For Rent"
          value={values.rent}
          onChange={(rent) =>
            // A listing put up for rent again shows its duration type as chosen: its Duration,
            // which the realtor cannot type, follows that choice rather than stay empty.
            setValues((v) => {
              const entry = durationTypes.find((d) => d.value === v.durationType);
              const fill = rent && v.duration === '' && entry !== undefined;
              return { ...v, rent, duration: fill ? entry.duration : v.duration };
            })
          }
          testID="listing-rent"
        />
        {values.rent ? (
          <>
            <Checked field="durationType" onPlaced={placed} onHeld={keep}>
              <ChoiceField
                label="Select Duration Type"
                choices={durationTypes}
                value={values.durationType}
                onChange={(durationType) => {
                  const entry = durationTypes.find((d) => d.value === durationType);
                  setValues((v) => ({ ...v, durationType, duration: entry?.duration ?? '' }));
                }}
                errorText={errors.durationType}
                testID="listing-duration-type"
              />
            </Checked>
            <Checked field="duration" onPlaced={placed} onHeld={keep}>
              <AppTextField
                label={durationLabel(values.durationType)}
                accessibilityLabel={durationLabel(values.durationType).trim()}
                value={values.duration}
                editable={false}
                aria-readonly
                keyboardType="number-pad"
                errorText={errors.duration}
                testID="listing-duration"
              />
            </Checked>
          </>
        ) : null}
        <Checked field="charges" onPlaced={placed} onHeld={keep}>
          <ChargesSection
            charges={values.charges}
            onChange={(charges) => set('charges', charges)}
            errorText={errors.charges}
          />
        </Checked>
        <View style={styles.button}>
          <MainButton
            label={editing ? 'Edit' : 'Submit'}
            onPress={_submit}
            loading={isSubmitting || uploading}
            testID="listing-submit"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The checked elements that are text fields, which take the keyboard themselves: every typed
 * value but the address (its own search field) and the duration (read only, set by its type).
 */
const TEXT_FIELDS: ReadonlySet<ListingField> = new Set<ListingField>(
  LISTING_TEXTS.filter((key) => key !== 'address' && key !== 'duration'),
);

/** One image of the listing, with its own button that takes it out of the listing. */
function Thumbnail({
  index,
  label,
  onRemove,
  children,
}: {
  index: number;
  label: string;
  onRemove: () => void;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.thumbFrame}>
      <View accessibilityLabel={label} role="img">
        {children}
      </View>
      <IconButton
        icon="close"
        size={16}
        mode="contained"
        containerColor={theme.colors.surface}
        iconColor={theme.colors.onSurface}
        onPress={onRemove}
        accessibilityLabel={`Remove image ${index + 1}`}
        style={styles.remove}
        testID={`listing-remove-image-${index + 1}`}
      />
    </View>
  );
}

/** A checked element of the form, which tells where it stands in the column. */
function Checked({
  field,
  onPlaced,
  onHeld,
  children,
}: {
  field: ListingField;
  onPlaced: (field: ListingField, top: number) => void;
  onHeld: (field: ListingField, view: View | null) => void;
  children: ReactNode;
}) {
  return (
    <View
      ref={(view) => onHeld(field, view)}
      onLayout={(event: LayoutChangeEvent) => onPlaced(field, event.nativeEvent.layout.y)}
      style={styles.gap}
    >
      {children}
    </View>
  );
}

/**
 * Web: puts the keyboard focus on the field or choice inside a checked element, without a
 * jump of its own (the column is already scrolling there).
 */
function focusControlIn(view: View | null | undefined): void {
  if (Platform.OS !== 'web' || !view) return;
  const node = view as unknown as HTMLElement;
  node
    .querySelector?.<HTMLElement>('input, textarea, [role="button"], [tabindex="0"]')
    ?.focus({ preventScroll: true });
}

function SwitchRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.row, styles.gap]}>
      {/* The switch itself carries the label: a screen reader hears the row once. */}
      <Text
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.text, { color: theme.colors.onSurface }]}
      >
        {label}
      </Text>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        trackColor={{ true: theme.colors.primary, false: theme.colors.surfaceVariant }}
        thumbColor={value ? theme.colors.onPrimary : theme.colors.outline}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 20, paddingBottom: 40 },
  gap: { marginTop: 14 },
  helper: { paddingHorizontal: 0 },
  text: { fontFamily: 'Poppins', fontSize: 15, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pick: { borderRadius: 10, alignSelf: 'stretch' },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  thumb: { width: 100, height: 100 },
  thumbFrame: { position: 'relative' },
  remove: { position: 'absolute', top: -4, right: -4, margin: 0 },
  button: { marginTop: 24 },
});
