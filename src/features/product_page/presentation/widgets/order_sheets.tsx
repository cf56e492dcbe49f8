import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { useAuthProvider, useProductProvider } from '@/core/config/providers';
import { push } from '@/core/navigation';
import type { Product } from '@/features/add_product/data/models/product';
import {
  bookedMoments,
  DAYS_BOOKED,
  isAnnual,
  isHourly,
  periodHeading,
  phoneOf,
  PHONE_NEEDED,
  rangeHitsBooking,
} from '@/features/product_page/presentation/booking';
import { moveInCost } from '@/features/product_page/presentation/move_in';
import { MoveInLines } from '@/features/product_page/presentation/widgets/move_in_lines';
import type { BookingDraftState } from '@/features/product_page/presentation/booking_draft';
import { ImageWidget } from '@/features/shared/image_widget';
import { MainButton } from '@/features/shared/main_button';
import { PlainTextInput } from '@/features/shared/plain_text_input';
import { Sheet } from '@/features/shared/sheet';
import { TextLink } from '@/features/shared/text_link';
import { bookingUnitCount, formatBookingDate, formatBookingDateTime } from '@/utils/booking_period';
import { FontClass } from '@/utils/font_class';
import { UtilityClass } from '@/utils/utility_class';

export const NOTE_REQUIRED = 'Please a note for the sale agent';

/**
 * The phone screen, told to bring the person back to this listing once the number is
 * verified: the listing's screen below it still holds the period and the note.
 */
export function editPhoneFor(product: Product): void {
  const back = product.id === undefined ? '' : `/home/product?id=${product.id}`;
  push(
    back === ''
      ? '/home/personal-info/edit-phone'
      : `/home/personal-info/edit-phone?returnTo=${encodeURIComponent(back)}`,
  );
}

/** A small outlined button: "Edit" in orange, "Add" in the primary green. */
export function OutlineChip({
  label,
  color,
  onPress,
  accessibilityLabel,
  testID,
  ref,
}: {
  label: string;
  color: string;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
  ref?: Ref<View>;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
      style={[styles.chip, { borderColor: color }]}
    >
      <Text style={{ color: theme.colors.onSurface }}>{label}</Text>
    </Pressable>
  );
}

/** The close icon in a sheet's top row. */
export function CloseIcon({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <IconButton
      icon={(p) => <MaterialIcons name="close" size={p.size} color={p.color} />}
      onPress={onPress}
      accessibilityLabel="Close"
      testID={testID}
      style={styles.close}
    />
  );
}

/** Amounts in the order sheets: "N", a space, and the amount. */
const sheetMoney = (amount: number) => `N ${UtilityClass.formatAmount(amount)}`;

function SummaryRow({ product }: { product: Product }) {
  const owner = product.userId;
  const image = product.images[0];
  return (
    <View style={styles.summary}>
      {image !== undefined && <ImageWidget url={image} style={styles.summaryImage} />}
      <View style={styles.flex}>
        <Text style={styles.bold}>{product.type ?? ''}</Text>
        <Text>{product.title ?? ''}</Text>
        <Text>{`Quantity: ${product.quantity ?? ''}`}</Text>
        <Text>{`Agent: ${owner?.firstName ?? ''} ${owner?.lastName ?? ''}`}</Text>
      </View>
    </View>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Text role="heading" aria-level={3} style={[FontClass.headerStyleMediumBlack, styles.heading]}>
      {children}
    </Text>
  );
}

/** The note and phone rows and the order button, shared by both order sheets. */
function RequiredRows({
  note,
  buttonLabel,
  onNote,
  onOrder,
  onEditPhone,
  ordering,
  periodTaken = false,
  testID,
}: {
  note: string;
  buttonLabel: string;
  onNote: () => void;
  onOrder: () => void;
  onEditPhone: () => void;
  /** An order of this screen is on its way: the loader stands in the button's place. */
  ordering?: boolean;
  /** The period takes a booked day: the order cannot be placed, and the sheet says why. */
  periodTaken?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  const holder = useProductProvider();
  const { user } = useAuthProvider();
  const phone = phoneOf(user);
  const ready = note !== '' && phone !== undefined && !periodTaken;
  const orderNote = holder.orderNote;
  return (
    <>
      <Divider style={styles.divider} />
      <Heading>Required for your booking</Heading>
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={styles.bold}>Message to the agent</Text>
          <Text numberOfLines={1} ellipsizeMode="tail" testID={`${testID}-note`}>
            {orderNote === '' ? "Drop a note to the sale's agent" : orderNote}
          </Text>
        </View>
        <OutlineChip
          label={orderNote === '' ? 'Add' : 'Edit'}
          color={orderNote === '' ? theme.colors.primary : AppColors.yellow}
          onPress={onNote}
          accessibilityLabel={orderNote === '' ? 'Add a message' : 'Edit the message'}
          testID={`${testID}-note-button`}
        />
      </View>
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={styles.bold}>Phone number</Text>
          <Text testID={`${testID}-phone`}>{phone ?? 'Please set phone number'}</Text>
        </View>
        <OutlineChip
          label="Edit"
          color={AppColors.yellow}
          onPress={onEditPhone}
          accessibilityLabel="Edit the phone number"
          testID={`${testID}-phone-edit`}
        />
      </View>
      <Divider style={styles.divider} />
      {/* Why the button below cannot be pressed, with the way on where there is one. */}
      {phone === undefined ? (
        <TextLink
          onPress={onEditPhone}
          style={[styles.reason, { color: theme.colors.error }]}
          testID={`${testID}-reason`}
        >
          {PHONE_NEEDED}
        </TextLink>
      ) : periodTaken ? (
        <Text style={[styles.reason, { color: theme.colors.error }]} testID={`${testID}-reason`}>
          {DAYS_BOOKED}
        </Text>
      ) : null}
      <MainButton
        label={buttonLabel}
        onPress={onOrder}
        loading={ordering}
        decoration={{
          backgroundColor: ready ? AppColors.primaryDeep : AppColors.inactiveDeep,
          borderRadius: 0,
        }}
        testID={`${testID}-submit`}
      />
    </>
  );
}

export interface BookingSheetProps {
  visible: boolean;
  product: Product;
  /** The period being booked: the dates shown are the confirmed ones, the units and total
   * those of the period counted, which follows the calendar's picks before "Done". */
  draft: BookingDraftState;
  /** What the note sheet's field holds now. */
  note: string;
  onClose: () => void;
  onEditPeriod: () => void;
  onNote: () => void;
  onBook: () => void;
  ordering?: boolean;
}

/** The order summary of a rental listing with its period, note and phone. */
export function BookingSheet(props: BookingSheetProps) {
  const { product, draft } = props;
  const { bookingStart, bookingEnd } = draft;
  const holder = useProductProvider();
  const type = product.durationType;
  const annual = isAnnual(type);
  const hourly = isHourly(type);
  const count = bookingUnitCount(type, draft.countedStart, draft.countedEnd);
  const taken =
    bookingStart !== undefined &&
    bookingEnd !== undefined &&
    rangeHitsBooking(
      bookingStart,
      bookingEnd,
      bookedMoments(holder.blackoutDates, holder.bookings),
    );
  const price = product.price ?? 0;
  const cost = moveInCost(product, count);
  const show = hourly ? formatBookingDateTime : formatBookingDate;
  const period =
    bookingStart && bookingEnd ? `${show(bookingStart)} - ${show(bookingEnd)} ` : 'No period set';
  return (
    <Sheet
      visible={props.visible}
      onClose={props.onClose}
      title="Book this property"
      hideTitle
      dismissOnBackdrop={false}
      heightRatio={1}
      testID="booking-sheet"
    >
      <CloseIcon onPress={props.onClose} testID="booking-sheet-close" />
      <SummaryRow product={product} />
      <Divider style={styles.divider} />
      <Heading>Your Total</Heading>
      <View style={styles.row}>
        <Text testID="booking-duration">{`Duration: ${count} (${type ?? ''})`}</Text>
        <Text testID="booking-unit-price">{`N ${UtilityClass.formatAmount(price)} * ${count}`}</Text>
      </View>
      <MoveInLines cost={cost} money={sheetMoney} testID="booking-charges" />
      <View style={styles.row}>
        <Text style={styles.bold}>Total</Text>
        <Text style={styles.bold} testID="booking-total">
          {sheetMoney(cost.total)}
        </Text>
      </View>
      <Divider style={styles.divider} />
      <Heading>{periodHeading(type)}</Heading>
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={styles.bold}>{hourly ? 'Times' : 'Date'}</Text>
          <Text testID="booking-period">{period}</Text>
        </View>
        {!annual && (
          <OutlineChip
            label="Edit"
            color={AppColors.yellow}
            onPress={props.onEditPeriod}
            accessibilityLabel="Edit the booking period"
            testID="booking-period-edit"
          />
        )}
      </View>
      <RequiredRows
        note={props.note}
        buttonLabel="Book Property"
        onNote={props.onNote}
        onOrder={props.onBook}
        ordering={props.ordering}
        periodTaken={taken}
        onEditPhone={() => editPhoneFor(product)}
        testID="booking"
      />
    </Sheet>
  );
}

export interface BuySheetProps {
  visible: boolean;
  product: Product;
  note: string;
  onClose: () => void;
  onNote: () => void;
  onBuy: () => void;
  ordering?: boolean;
}

/** The order summary of a listing for sale. */
export function BuySheet(props: BuySheetProps) {
  const price = UtilityClass.formatAmount(props.product.price ?? 0);
  const cost = moveInCost(props.product);
  return (
    <Sheet
      visible={props.visible}
      onClose={props.onClose}
      title="Buy this property"
      hideTitle
      dismissOnBackdrop={false}
      heightRatio={1}
      testID="buy-sheet"
    >
      <CloseIcon onPress={props.onClose} testID="buy-sheet-close" />
      <SummaryRow product={props.product} />
      <Divider style={styles.divider} />
      <Heading>Your Total</Heading>
      <View style={styles.row}>
        <Text>Property: 1</Text>
        <Text>{`N ${price} * 1`}</Text>
      </View>
      <MoveInLines cost={cost} money={sheetMoney} testID="buy-charges" />
      <View style={styles.row}>
        <Text style={styles.bold}>Total</Text>
        <Text style={styles.bold} testID="buy-total">
          {sheetMoney(cost.total)}
        </Text>
      </View>
      <RequiredRows
        note={props.note}
        buttonLabel="Buy Now"
        onNote={props.onNote}
        onOrder={props.onBuy}
        ordering={props.ordering}
        onEditPhone={() => editPhoneFor(props.product)}
        testID="buy"
      />
    </Sheet>
  );
}

export interface NoteSheetProps {
  visible: boolean;
  note: string;
  onChange: (text: string) => void;
  onClose: () => void;
  onDone: (text: string) => void;
}

/** The message to the listing's agent. */
export function NoteSheet({ visible, note, onChange, onClose, onDone }: NoteSheetProps) {
  const theme = useAppTheme();
  const [error, setError] = useState(false);
  const input = useRef<TextInput>(null);
  const _done = () => {
    if (note === '') {
      setError(true);
      // The keyboard goes to the field the message is about: what is typed next lands there.
      input.current?.focus();
      return;
    }
    setError(false);
    onDone(note);
  };
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title="Message the Agent"
      hideTitle
      dismissOnBackdrop={false}
      testID="note-sheet"
    >
      <View style={styles.titleRow}>
        <CloseIcon onPress={onClose} testID="note-sheet-close" />
        <Text role="heading" aria-level={2} style={FontClass.headerStyleBlack}>
          Message the Agent
        </Text>
      </View>
      <PlainTextInput
        ref={input}
        value={note}
        onChangeText={(text) => {
          onChange(text);
          if (error && text !== '') setError(false);
        }}
        placeholder="Type your message here"
        placeholderTextColor={theme.colors.onSurfaceVariant}
        accessibilityLabel="Message to the agent"
        aria-invalid={error}
        aria-describedby={error ? 'note-error' : undefined}
        multiline
        numberOfLines={5}
        style={[
          styles.input,
          {
            color: theme.colors.onSurface,
            borderColor: error ? theme.colors.error : theme.colors.outline,
          },
        ]}
        testID="note-input"
      />
      {error && (
        <Text
          style={[styles.error, { color: theme.colors.error }]}
          nativeID="note-error"
          role="alert"
          testID="note-error"
        >
          {NOTE_REQUIRED}
        </Text>
      )}
      <MainButton label="Done" onPress={_done} testID="note-done" />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 6,
    gap: 8,
  },
  summary: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  summaryImage: { width: 90, height: 90, borderRadius: 8 },
  heading: { marginVertical: 6 },
  divider: { marginVertical: 10 },
  chip: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 6 },
  close: { margin: 0, alignSelf: 'flex-start' },
  error: { fontSize: 12, marginTop: 4, marginBottom: 8 },
  reason: { marginBottom: 8, textAlign: 'center', fontWeight: '600' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  input: {
    borderWidth: 1,
    borderRadius: 4,
    minHeight: 110,
    padding: 12,
    textAlignVertical: 'top',
    fontSize: 15,
  },
});
