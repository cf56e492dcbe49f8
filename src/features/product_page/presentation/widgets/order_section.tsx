import { useEffect, useImperativeHandle, useReducer, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers, useProductProvider } from '@/core/config/providers';
import { useStartOnMount } from '@/core/start_on_mount';
import type { Product } from '@/features/add_product/data/models/product';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import type { ProductProvider } from '@/features/add_product/presentation/provider/product_provider';
import { loadWebView } from '@/features/checkout_page/presentation/pages/web_view_page';
import {
  bookedMoments,
  buildPaymentRequest,
  isBookable,
  phoneOf,
  priceText,
  rangeHitsBooking,
  type TimeRange,
} from '@/features/product_page/presentation/booking';
import {
  bookingDraftReducer,
  canConfirm,
  draftFromKept,
  EMPTY_DRAFT,
  keepDraft,
  type BookingDraft,
  type BookingDraftState,
} from '@/features/product_page/presentation/booking_draft';
import { CalendarModal } from '@/features/product_page/presentation/widgets/calendar_modal';
import {
  BookingSheet,
  BuySheet,
  NoteSheet,
} from '@/features/product_page/presentation/widgets/order_sheets';
import { PriceWithCharges } from '@/features/product_page/presentation/widgets/move_in_lines';
import { MainButton } from '@/features/shared/main_button';
import { useMessagesAbove } from '@/features/shared/message_host';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { DialogServices } from '@/utils/dialog_services';
import { FontClass } from '@/utils/font_class';

export const PLEASE_WAIT = 'Please wait while your request is being processed';
export const NOT_BOOKABLE = 'This listing cannot be booked yet';

/** The sheets of an order, one over the other: the calendar and the note over their sheet. */
export type OrderSheet = 'booking' | 'buy' | 'calendar' | 'note';

export interface OrderSectionHandle {
  /** Back while one of the order's sheets is open: the one on top closes, as its close icon. */
  back(): void;
}

const dialogs = () => locator.get(DialogServices);

/** Order failures go to the developer's log as well as to the person. */
function logOrderFailure(error: unknown): void {
  console.info('[order]', error instanceof Error ? error.message : error);
}

const bookedNow = () => {
  const products = Providers.product();
  return bookedMoments(products.blackoutDates, products.bookings);
};

/**
 * The holder's booking fields follow the draft: the period the booking sheet counts, and the
 * hourly day. At the opening they are set without telling subscribers.
 */
function writeToHolder(products: ProductProvider, draft: BookingDraftState, opening: boolean) {
  const { countedStart: start, countedEnd: end, selectedDay: day } = draft;
  if (opening) {
    if (!start || !end) return;
    products.selectedDay = day;
    products.startBookingDate = start;
    products.endBookingDate = end;
    return;
  }
  if (day !== products.selectedDay) {
    if (day) products.setSelectedDay(day);
    else products.selectedDay = undefined;
  }
  if (start && end && (start !== products.startBookingDate || end !== products.endBookingDate)) {
    products.setSelectedDate(start, end);
  }
}

/**
 * The booking draft of one opening, its only owner: started from what was kept before a reload
 * of the page or from the listing's default period. The holder's booking fields follow it.
 */
function useBookingDraft(product: Product, kept: BookingDraft | undefined) {
  const [draft, dispatch] = useReducer(bookingDraftReducer, kept, (k) =>
    k
      ? draftFromKept(k)
      : bookingDraftReducer(EMPTY_DRAFT, {
          type: 'reset',
          durationType: product.durationType,
          now: new Date(),
        }),
  );
  const opened = useRef(false);
  useEffect(() => {
    writeToHolder(Providers.product(), draft, !opened.current);
    opened.current = true;
  }, [draft]);
  return [draft, dispatch] as const;
}

export function OrderSection({
  product,
  kept,
  sheet,
  onSheet,
  covered,
  ref,
}: {
  product: Product;
  /** What was chosen here before a reload of the page, if the screen was open then. */
  kept: BookingDraft | undefined;
  /** The screen's open sheet, while the screen is in view. */
  sheet: string;
  onSheet: (sheet: OrderSheet | 'none') => void;
  /** Another screen lies on top (the phone screen): messages no longer rise above the bar. */
  covered: boolean;
  ref?: Ref<OrderSectionHandle>;
}) {
  const theme = useAppTheme();
  const holder = useProductProvider();
  const [draft, dispatch] = useBookingDraft(product, kept);
  // Messages show above "Book Now" while this screen is the one in view.
  const liftMessages = useMessagesAbove(!covered);
  const [orderSheet, setOrderSheet] = useState<'booking' | 'buy'>('booking');
  const [note, setNote] = useState(kept?.note ?? '');
  // A payment start on its way: a second press (a double tap, or the sheet opened again
  // meanwhile) would open a second payment page for the same order.
  const paying = useRef(false);
  const [isPaying, setPaying] = useState(false);
  // The payment page opens above this screen only: once the person has left it, a late
  // address is not followed.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The choices outlive a reload of the page, and go when the screen closes.
  const orderNote = holder.orderNote;
  const { bookingStart, bookingEnd, chosen, confirmedDay, confirmedTimeRange } = draft;
  useEffect(() => {
    if (!bookingStart || !bookingEnd) return;
    keepDraft(product.id, {
      start: bookingStart,
      end: bookingEnd,
      chosen,
      note,
      orderNote,
      day: confirmedDay,
      hours: confirmedTimeRange,
    });
  }, [
    product.id,
    bookingStart,
    bookingEnd,
    chosen,
    note,
    orderNote,
    confirmedDay,
    confirmedTimeRange,
  ]);

  // The listing's bookings load once per opening; a default period that takes a booked day
  // then gives way to the first free one, so that the sheet never offers a period the service
  // would refuse.
  useStartOnMount(() => {
    if (product.id === undefined) return;
    void Providers.product()
      .fetchBookings(product.id)
      .then(
        () =>
          mounted.current &&
          dispatch({
            type: 'bookings',
            durationType: product.durationType,
            booked: bookedNow(),
            now: new Date(),
          }),
      );
  });

  // --- the order sheets -------------------------------------------------------------------

  const periodTaken = () =>
    bookingStart !== undefined &&
    bookingEnd !== undefined &&
    rangeHitsBooking(bookingStart, bookingEnd, bookedNow());

  const _order = async (kind: 'booking' | 'purchase') => {
    const user = Providers.auth().user;
    if (note === '' || phoneOf(user) === undefined) return;
    if (kind === 'booking' && periodTaken()) return;
    onSheet('none');
    dialogs().showMessage(PLEASE_WAIT);
    if (paying.current) return;
    let body;
    try {
      const period =
        kind === 'booking' && bookingStart && bookingEnd
          ? { start: bookingStart, end: bookingEnd }
          : undefined;
      if (kind === 'booking' && period === undefined) throw new Error(NOT_BOOKABLE);
      body = buildPaymentRequest({ product, user, note, period });
    } catch (error) {
      logOrderFailure(error);
      dialogs().showMessageErrorWithDuration(handleExceptionWithMessage(error));
      return;
    }
    paying.current = true;
    setPaying(true);
    try {
      const address = await locator.get(ProductRepository).initiatePayment(body);
      if (mounted.current) loadWebView(address);
    } catch (error) {
      logOrderFailure(error);
      if (mounted.current)
        dialogs().showMessageErrorWithDuration(handleExceptionWithMessage(error));
    } finally {
      paying.current = false;
      if (mounted.current) setPaying(false);
    }
  };

  const _openNote = (from: 'booking' | 'buy') => {
    setOrderSheet(from);
    onSheet('note');
  };

  // --- the calendar -----------------------------------------------------------------------

  const _openCalendar = () => {
    dispatch({
      type: 'open',
      durationType: product.durationType,
      booked: bookedNow(),
      now: new Date(),
    });
    onSheet('calendar');
  };

  const _onDone = () => {
    if (!canConfirm(draft)) return;
    dispatch({ type: 'confirm' });
    onSheet('booking');
  };

  /** Closing without "Done" drops the unconfirmed picks and restores the confirmed period. */
  const _onCalendarClose = () => {
    dispatch({ type: 'cancel' });
    onSheet('booking');
  };

  useImperativeHandle(ref, () => ({
    back() {
      if (sheet === 'note') onSheet(orderSheet);
      else if (sheet === 'calendar') _onCalendarClose();
      else onSheet('none');
    },
  }));

  const soldOut = product.quantity === 0;
  return (
    <>
      <View
        style={[styles.bottomBar, { backgroundColor: theme.colors.surface }]}
        onLayout={liftMessages}
        testID="product-bottom-bar"
      >
        <PriceWithCharges
          product={product}
          text={priceText(product)}
          style={[FontClass.priceFontMedium, styles.flex]}
        />
        {soldOut ? (
          <Text style={[styles.bold, { color: theme.extras.errorText }]} testID="product-sold-out">
            Sold Out
          </Text>
        ) : product.rent === true && !isBookable(product) ? (
          <Text
            style={[styles.notBookable, { color: theme.colors.onSurfaceVariant }]}
            testID="product-not-bookable"
          >
            {NOT_BOOKABLE}
          </Text>
        ) : (
          <MainButton
            label={product.rent === true ? 'Book Now' : 'Buy Now'}
            onPress={() => onSheet(product.rent === true ? 'booking' : 'buy')}
            // Once the wait message has gone, the order on its way still shows here.
            loading={isPaying}
            decoration={{ backgroundColor: AppColors.green800, borderRadius: 8 }}
            style={styles.action}
            testID="product-order"
          />
        )}
      </View>
      <BookingSheet
        visible={
          sheet === 'booking' ||
          (orderSheet === 'booking' && sheet === 'note') ||
          sheet === 'calendar'
        }
        product={product}
        draft={draft}
        note={note}
        onClose={() => onSheet('none')}
        onEditPeriod={_openCalendar}
        onNote={() => _openNote('booking')}
        onBook={() => void _order('booking')}
        ordering={isPaying}
      />
      <BuySheet
        visible={sheet === 'buy' || (orderSheet === 'buy' && sheet === 'note')}
        product={product}
        note={note}
        onClose={() => onSheet('none')}
        onNote={() => _openNote('buy')}
        onBuy={() => void _order('purchase')}
        ordering={isPaying}
      />
      <CalendarModal
        visible={sheet === 'calendar'}
        durationType={product.durationType}
        bookingStart={draft.bookingStart}
        bookingEnd={draft.bookingEnd}
        pendingStart={draft.pendingStart}
        pendingEnd={draft.pendingEnd}
        selectedDay={draft.selectedDay}
        selectedTimeRange={draft.selectedTimeRange}
        rangeRefused={draft.rangeRefused}
        onRange={(start, end) => dispatch({ type: 'pick-range', start, end, booked: bookedNow() })}
        onDay={(day) => dispatch({ type: 'pick-day', day, booked: bookedNow(), now: new Date() })}
        onTimeRange={(range: TimeRange | undefined) => dispatch({ type: 'pick-hours', range })}
        onDone={_onDone}
        onClose={_onCalendarClose}
      />
      <NoteSheet
        visible={sheet === 'note'}
        note={note}
        onChange={setNote}
        onClose={() => onSheet(orderSheet)}
        onDone={(text) => {
          Providers.product().setOrderNote(text);
          onSheet(orderSheet);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  bold: { fontWeight: '700' },
  notBookable: { flexShrink: 1, textAlign: 'right' },
  // Centred, not stretched: the price beside it may take several lines (a listing's charges).
  action: { minWidth: 140, alignSelf: 'center' },
});
