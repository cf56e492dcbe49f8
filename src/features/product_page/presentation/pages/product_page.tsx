import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import {
  Providers,
  useAuthProvider,
  useProductProvider,
  useRatingProvider,
  useSavedFlag,
} from '@/core/config/providers';
import { popOrGo, useRouteExtra } from '@/core/navigation';
import { useStartOnMount } from '@/core/start_on_mount';
import type { Product } from '@/features/add_product/data/models/product';
import { loadWebView } from '@/features/checkout_page/presentation/pages/web_view_page';
import {
  bookedMoments,
  buildPaymentRequest,
  defaultPeriod,
  firstFreePeriod,
  firstHourlyDay,
  hourlyDayOpen,
  isBookable,
  isBookedDay,
  isHourly,
  phoneOf,
  priceText,
  rangeAhead,
  rangeHitsBooking,
  atHour,
  type TimeRange,
} from '@/features/product_page/presentation/booking';
import {
  dropDraft,
  keepDraft,
  recallDraft,
} from '@/features/product_page/presentation/booking_draft';
import { useBackClosesSheet } from '@/features/product_page/presentation/widgets/back_closes_sheet';
import { CalendarModal } from '@/features/product_page/presentation/widgets/calendar_modal';
import { GalleryViewer } from '@/features/product_page/presentation/widgets/gallery_viewer';
import { OwnerCard } from '@/features/product_page/presentation/widgets/owner_card';
import {
  BookingSheet,
  BuySheet,
  NoteSheet,
} from '@/features/product_page/presentation/widgets/order_sheets';
import {
  ReviewList,
  ReviewSheet,
  StarDisplay,
} from '@/features/product_page/presentation/widgets/review_list';
import { ImageWidget } from '@/features/shared/image_widget';
import { Loader } from '@/features/shared/loader';
import { MainButton } from '@/features/shared/main_button';
import { useMessagesAbove } from '@/features/shared/message_host';
import { handleExceptionWithMessage, NO_INTERNET, TIMED_OUT } from '@/helper/exception_handler';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { DialogServices } from '@/utils/dialog_services';
import { FontClass } from '@/utils/font_class';

export const PLEASE_WAIT = 'Please wait while your request is being processed';
export const UNAVAILABLE = 'This listing is no longer available';
export const NOT_BOOKABLE = 'This listing cannot be booked yet';
export const LOAD_FAILED = 'This listing could not be loaded';

const HEADER_MAX = 260;
const HEADER_MIN = 72;

const dialogs = () => locator.get(DialogServices);

/** Order failures go to the developer's log as well as to the person. */
function logOrderFailure(error: unknown): void {
  console.info('[order]', error instanceof Error ? error.message : error);
}

/** The booking fields each open detail screen keeps for its sheets and calendar. */
interface BookingState {
  bookingStart?: Date;
  bookingEnd?: Date;
  pendingStart?: Date;
  pendingEnd?: Date;
  selectedDay?: Date;
  selectedTimeRange?: TimeRange;
  /** What "Done" last confirmed in hourly mode; the calendar's close icon returns to it. */
  confirmedDay?: Date;
  confirmedTimeRange?: TimeRange;
  /** The person confirmed a period in the calendar: the bookings loaded later leave it be. */
  periodChosen?: boolean;
  /** The last range picked in the calendar took a booked day, and was not kept. */
  rangeRefused?: boolean;
}

type OpenSheet = 'none' | 'booking' | 'buy' | 'calendar' | 'note' | 'review' | 'gallery';

/**
 * The address's listing: the route's extra when there is one, otherwise the listing the
 * address names, fetched. With "view=1" (opened from the order history) the screen shows
 * the holder's selected listing without booking controls.
 */
export function ProductPage() {
  const extra = useRouteExtra<Product>();
  const { id: rawId, view } = useLocalSearchParams<{ id?: string; view?: string }>();
  const id = typeof rawId === 'string' && rawId !== '' ? rawId : extra?.id;
  const viewOnly = view === '1' && extra === undefined;
  const holder = useProductProvider();
  const [fetched, setFetched] = useState<Product | undefined>();
  // The listing could not be fetched: the screen says why as far as it knows (the service's
  // refusal, or a network that did not carry the answer) and offers another try.
  const [failed, setFailed] = useState<typeof UNAVAILABLE | typeof LOAD_FAILED | undefined>();
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (extra !== undefined || id === undefined) return;
    let live = true;
    if (viewOnly) {
      // The order history asks the holder for the listing; after a reload the screen does.
      if (Providers.product().selectedProduct?.id !== id) {
        void Providers.product()
          .fetchProduct(id)
          .then((ok) => live && !ok && setFailed(LOAD_FAILED));
      }
    } else {
      locator
        .get(ProductRepository)
        .fetchProduct(id)
        .then(
          (product) => live && setFetched(product),
          (error) => {
            if (!live) return;
            const text = handleExceptionWithMessage(error);
            setFailed(text === NO_INTERNET || text === TIMED_OUT ? LOAD_FAILED : UNAVAILABLE);
            dialogs().showMessageError(text);
          },
        );
    }
    return () => {
      live = false;
    };
  }, [extra, id, viewOnly, attempt]);

  const selected = holder.selectedProduct;
  const routeProduct = viewOnly ? undefined : (extra ?? fetched);
  const shown =
    routeProduct ?? (selected && (id === undefined || selected.id === id) ? selected : undefined);

  if (shown === undefined) {
    if (id === undefined) return <Unavailable />;
    if (failed !== undefined) {
      return (
        <Unavailable
          text={failed}
          onRetry={() => {
            setFailed(undefined);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <Loading />;
  }
  // A new opening for another listing, or for the same one with or without booking (the same
  // screen may be given another address): its state and its loads start again.
  const bookable = routeProduct !== undefined;
  return <ProductDetail key={`${shown.id}:${bookable}`} product={shown} bookable={bookable} />;
}

/** While the listing loads; a slow answer need not hold the person on an empty screen. */
function Loading() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: theme.extras.scaffoldBackground }]}>
      <IconButton
        icon={(p) => <MaterialIcons name="arrow-back" size={p.size} color={p.color} />}
        onPress={() => popOrGo('/home')}
        accessibilityLabel="Back"
        style={[styles.loadingBack, { top: insets.top + 8 }]}
        testID="product-loading-back"
      />
      <View style={styles.centerScreen} testID="product-loading">
        <Loader />
      </View>
    </View>
  );
}

/**
 * No listing to show: the address names none, or its fetch failed (a bad network, a
 * listing since removed), which may be tried again.
 */
function Unavailable({ text = UNAVAILABLE, onRetry }: { text?: string; onRetry?: () => void }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.centerScreen, { backgroundColor: theme.extras.scaffoldBackground }]}
      testID="product-unavailable"
    >
      <MaterialIcons name="info-outline" size={48} color={theme.colors.onSurfaceVariant} />
      <Text style={styles.unavailable}>{text}</Text>
      {onRetry && (
        <MainButton
          label="Try again"
          onPress={onRetry}
          style={styles.retry}
          testID="product-retry"
        />
      )}
      <MainButton label="Go back" onPress={() => popOrGo('/home')} testID="product-back-home" />
    </View>
  );
}

function ProductDetail({ product, bookable }: { product: Product; bookable: boolean }) {
  const theme = useAppTheme();
  // The picture runs up under the status bar; the buttons on it stay below the bar.
  const { top } = useSafeAreaInsets();
  const rating = useRatingProvider();
  const auth = useAuthProvider();
  const holder = useProductProvider();
  // What was chosen here before a reload of the page, if the screen was open then.
  const [draft] = useState(() => (bookable ? recallDraft(product.id) : undefined));
  // The default period, set when the screen opens and written to the holder unannounced.
  const [state, setState] = useState<BookingState>(() => {
    // Each opening starts with an empty note, also when the screen is given another address.
    Providers.product().orderNote = draft?.orderNote ?? '';
    if (!bookable) return {};
    if (draft) {
      const products = Providers.product();
      products.selectedDay = draft.day;
      products.startBookingDate = draft.start;
      products.endBookingDate = draft.end;
      return {
        bookingStart: draft.start,
        bookingEnd: draft.end,
        selectedDay: draft.day,
        confirmedDay: draft.day,
        selectedTimeRange: draft.hours,
        confirmedTimeRange: draft.hours,
        periodChosen: draft.chosen,
      };
    }
    const now = new Date();
    // An hourly booking starts on the next whole hour the hour picker offers, as one picked
    // there would: not at this minute, which the picker could never show as chosen.
    const hourly = isHourly(product.durationType);
    const period = hourly
      ? firstFreePeriod(product.durationType, now, [])
      : defaultPeriod(product.durationType, now);
    if (!period) return {};
    const day = hourly ? period.start : now;
    const hours = hourly
      ? { start: period.start.getHours(), end: period.start.getHours() + 1 }
      : undefined;
    const products = Providers.product();
    products.selectedDay = day;
    products.startBookingDate = period.start;
    products.endBookingDate = period.end;
    return {
      bookingStart: period.start,
      bookingEnd: period.end,
      selectedDay: day,
      confirmedDay: day,
      selectedTimeRange: hours,
      confirmedTimeRange: hours,
    };
  });
  const [chosenSheet, setSheet] = useState<OpenSheet>('none');
  // A sheet is drawn over the whole window: while a screen opened from it (the phone
  // screen) lies on top, it waits hidden, and shows again on the way back.
  const focused = useIsFocused();
  // Messages show above "Book Now" while this screen is the one in view.
  const liftMessages = useMessagesAbove(focused);
  const sheet: OpenSheet = focused ? chosenSheet : 'none';
  const [orderSheet, setOrderSheet] = useState<'booking' | 'buy'>('booking');
  const [note, setNote] = useState(draft?.note ?? '');
  // The choices outlive a reload of the page, and go when the screen closes.
  const {
    bookingStart,
    bookingEnd,
    periodChosen: chosen,
    confirmedDay,
    confirmedTimeRange,
  } = state;
  const orderNote = holder.orderNote;
  useEffect(() => {
    if (!bookable || !bookingStart || !bookingEnd) return;
    keepDraft(product.id, {
      start: bookingStart,
      end: bookingEnd,
      chosen: chosen === true,
      note,
      orderNote,
      day: confirmedDay,
      hours: confirmedTimeRange,
    });
  }, [
    bookable,
    product.id,
    bookingStart,
    bookingEnd,
    chosen,
    note,
    orderNote,
    confirmedDay,
    confirmedTimeRange,
  ]);
  useEffect(() => () => dropDraft(product.id), [product.id]);
  const [review, setReview] = useState('');
  const [stars, setStars] = useState(3);
  const [galleryIndex, setGalleryIndex] = useState(0);
  const [scrollY] = useState(() => new Animated.Value(0));
  const bookmarked = useSavedFlag(product.id, product.isBookmarked === true);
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

  // Then the owner's reviews and the listing's bookings load on their own, once per opening.
  // The screen draws again as they start, so the reviews of an owner shown before give way
  // to the loader at once.
  // The person confirmed a period in the calendar: the bookings loaded later leave it be.
  const periodChosen = useRef(draft?.chosen === true);
  // Once the bookings are known, a default period that takes a booked day gives way to the
  // first free one, so that the sheet never offers a period the service would refuse.
  const moveOffBooked = () => {
    // A period confirmed meanwhile in the calendar stays.
    if (periodChosen.current) return;
    const products = Providers.product();
    const booked = bookedMoments(products.blackoutDates, products.bookings);
    const free = freePeriodInstead(state, product.durationType, booked);
    if (!free) return;
    setState((s) => ({ ...s, ...free }));
    products.selectedDay = free.selectedDay;
    products.setSelectedDate(free.bookingStart, free.bookingEnd);
  };

  useStartOnMount(() => {
    const owner = product.userId?.id;
    if (owner !== undefined) void Providers.rating().fetchUsersReview({ creatorUserId: owner });
    if (bookable && product.id !== undefined) {
      void Providers.product()
        .fetchBookings(product.id)
        .then(() => mounted.current && moveOffBooked());
    }
  });

  const periodTaken = () => {
    const products = Providers.product();
    return (
      state.bookingStart !== undefined &&
      state.bookingEnd !== undefined &&
      rangeHitsBooking(
        state.bookingStart,
        state.bookingEnd,
        bookedMoments(products.blackoutDates, products.bookings),
      )
    );
  };

  const confirmedPeriod = () =>
    state.bookingStart && state.bookingEnd
      ? { start: state.bookingStart, end: state.bookingEnd }
      : undefined;

  // --- the order sheets -------------------------------------------------------------------

  const _order = async (kind: 'booking' | 'purchase') => {
    const user = Providers.auth().user;
    if (note === '' || phoneOf(user) === undefined) return;
    if (kind === 'booking' && periodTaken()) return;
    setSheet('none');
    dialogs().showMessage(PLEASE_WAIT);
    if (paying.current) return;
    let body;
    try {
      const period = kind === 'booking' ? confirmedPeriod() : undefined;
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
    setSheet('note');
  };

  // --- the calendar -----------------------------------------------------------------------

  const _onRange = (start: Date, end: Date | undefined) => {
    const products = Providers.product();
    if (
      rangeHitsBooking(
        start,
        end ?? start,
        bookedMoments(products.blackoutDates, products.bookings),
      )
    ) {
      setState((s) => ({ ...s, rangeRefused: true }));
      return;
    }
    setState((s) => ({ ...s, pendingStart: start, pendingEnd: end, rangeRefused: false }));
    if (end) Providers.product().setSelectedDate(start, end);
  };

  const _onDay = (day: Date) => {
    const products = Providers.product();
    if (isBookedDay(day, bookedMoments(products.blackoutDates, products.bookings))) return;
    const range = state.selectedTimeRange;
    if (range && !rangeAhead(day, range)) {
      // Today's hours already past are not offered: the chosen hours are dropped, and the
      // period below goes back to the confirmed one.
      setState((s) => ({
        ...s,
        pendingStart: undefined,
        pendingEnd: undefined,
        selectedTimeRange: undefined,
        selectedDay: day,
      }));
      if (state.bookingStart && state.bookingEnd) {
        products.setSelectedDate(state.bookingStart, state.bookingEnd);
      }
    } else if (range) {
      const start = atHour(day, range.start);
      const end = atHour(day, range.end);
      setState((s) => ({ ...s, pendingStart: start, pendingEnd: end, selectedDay: day }));
      Providers.product().setSelectedDate(start, end);
    } else {
      setState((s) => ({ ...s, selectedDay: day }));
    }
    Providers.product().setSelectedDay(day);
  };

  /**
   * An hourly calendar opens on a day that still has hours to pick: once today's last start
   * has passed (or the day is booked), on the first day that has them.
   */
  const _openCalendar = () => {
    const day = state.selectedDay;
    if (isHourly(product.durationType)) {
      const now = new Date();
      const products = Providers.product();
      const booked = bookedMoments(products.blackoutDates, products.bookings);
      if (day === undefined || !hourlyDayOpen(day, now, booked)) {
        const open = firstHourlyDay(now, booked);
        if (open !== undefined) _onDay(open);
      }
    }
    setSheet('calendar');
  };

  const _onTimeRange = (range: TimeRange | undefined) => {
    const day = state.selectedDay;
    setState((s) => ({ ...s, selectedTimeRange: range }));
    if (!range || !day) return;
    const start = atHour(day, range.start);
    const end = atHour(day, range.end);
    setState((s) => ({ ...s, pendingStart: start, pendingEnd: end }));
    Providers.product().setSelectedDate(start, end);
  };

  const _onDone = () => {
    const { pendingStart, pendingEnd } = state;
    if (!pendingStart || !pendingEnd) return;
    setState((s) => ({
      ...s,
      bookingStart: pendingStart,
      bookingEnd: pendingEnd,
      pendingStart: undefined,
      pendingEnd: undefined,
      confirmedDay: s.selectedDay,
      confirmedTimeRange: s.selectedTimeRange,
      periodChosen: true,
      rangeRefused: false,
    }));
    periodChosen.current = true;
    Providers.product().setSelectedDate(pendingStart, pendingEnd);
    setSheet('booking');
  };

  /** Closing without "Done" drops the unconfirmed picks and restores the confirmed period. */
  const _onCalendarClose = () => {
    setState((s) => ({
      ...s,
      pendingStart: undefined,
      pendingEnd: undefined,
      selectedDay: s.confirmedDay,
      selectedTimeRange: s.confirmedTimeRange,
      rangeRefused: false,
    }));
    const products = Providers.product();
    products.selectedDay = state.confirmedDay;
    if (state.bookingStart && state.bookingEnd) {
      products.setSelectedDate(state.bookingStart, state.bookingEnd);
    }
    setSheet('booking');
  };

  // Back closes the open sheet first (the one above the others: the note over its order
  // sheet, the calendar over the booking sheet), as its close icon would.
  useBackClosesSheet(
    chosenSheet === 'none' ? undefined : chosenSheet,
    () => {
      if (chosenSheet === 'note') setSheet(orderSheet);
      else if (chosenSheet === 'calendar') _onCalendarClose();
      else setSheet('none');
    },
    !focused,
  );

  // --- reviews ----------------------------------------------------------------------------

  // A listing shown only for reference (from the order history) takes no review from here.
  const _postReview = () => {
    const owner = product.userId?.id;
    if (!bookable || owner === undefined || product.id === undefined) return;
    void Providers.rating().postReview(
      {
        creatorUserId: owner,
        userId: Providers.auth().user?.id ?? null,
        postId: product.id,
        rating: stars,
        review,
      },
      () => setSheet('none'),
    );
  };

  const _toggleBookmark = () => {
    if (product.id === undefined) return;
    void Providers.bookmark().bookmarkItem({
      product_id: product.id,
      user_id: auth.user?.id ?? null,
    });
  };

  const headerHeight = scrollY.interpolate({
    inputRange: [0, HEADER_MAX - HEADER_MIN],
    outputRange: [HEADER_MAX + top, HEADER_MIN + top],
    extrapolate: 'clamp',
  });
  const image = product.images[0];
  const soldOut = product.quantity === 0;
  const muted = theme.colors.onSurfaceVariant;

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.extras.scaffoldBackground }]}
      testID="product-page"
    >
      <Animated.View
        style={[
          styles.header,
          { height: headerHeight, backgroundColor: theme.colors.surfaceVariant },
        ]}
      >
        {image !== undefined && <ImageWidget url={image} style={StyleSheet.absoluteFill} />}
        <View style={[styles.headerButtons, { paddingTop: top + 8 }]}>
          <IconButton
            icon={(p) => <MaterialIcons name="arrow-back" size={p.size} color={p.color} />}
            mode="contained"
            containerColor={theme.colors.surface}
            iconColor={theme.colors.onSurface}
            onPress={() => popOrGo('/home')}
            accessibilityLabel="Back"
            testID="product-back"
          />
          <IconButton
            icon={(p) => (
              <MaterialIcons
                name={bookmarked ? 'bookmark' : 'bookmark-border'}
                size={p.size}
                color={p.color}
              />
            )}
            mode="contained"
            containerColor={theme.colors.surface}
            iconColor={theme.colors.onSurface}
            onPress={_toggleBookmark}
            accessibilityLabel={bookmarked ? 'Remove bookmark' : 'Bookmark'}
            accessibilityState={{ selected: bookmarked }}
            testID="product-bookmark"
          />
        </View>
      </Animated.View>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.body}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        testID="product-scroll"
      >
        <Text role="heading" aria-level={1} style={FontClass.headerStyleBlack}>
          {product.title ?? ''}
        </Text>
        <Text style={styles.paragraph}>{product.description ?? ''}</Text>
        <View style={styles.chips}>
          <Fact icon="bathtub-outline" label={`${product.bathrooms ?? ''}`} name="Bathrooms" />
          <Fact icon="bed-outline" label={`${product.bedrooms ?? ''}`} name="Bedrooms" />
          <Fact
            icon="image-filter-hdr"
            label={`${realText(product.landArea)} sqft`}
            name="Land area"
          />
          {product.kitchenAccess === true && (
            <Fact icon="countertop-outline" label="Kitchen Access" />
          )}
          {/* 1 stands in only for a count the listing does not carry: 0 is shown as 0. */}
          <Fact icon="car-outline" label={`${product.parkingSpace ?? 1} Parking Spot`} />
          <Fact icon="toilet" label={`${product.toilets ?? 1} Restrooms`} />
        </View>
        <Section title="Items Available" />
        {soldOut ? (
          <Text style={{ color: theme.extras.errorText }} testID="product-stock">
            Sold Out
          </Text>
        ) : (
          <Text testID="product-stock">
            {product.quantity === undefined ? 'In stock' : `${product.quantity} items left`}
          </Text>
        )}
        <Section title="Description" />
        <Text style={styles.paragraph}>{product.description ?? ''}</Text>
        <Section title="Location" />
        <Text>{product.address ?? ''}</Text>
        <Section title="Images" />
        <View style={styles.gallery}>
          {product.images.map((url, i) => (
            <Pressable
              key={`${url}-${i}`}
              onPress={() => {
                setGalleryIndex(i);
                setSheet('gallery');
              }}
              accessibilityRole="button"
              accessibilityLabel={`Open image ${i + 1} of ${product.images.length}`}
              style={styles.thumb}
              testID={`gallery-image-${i}`}
            >
              <ImageWidget url={url} style={StyleSheet.absoluteFill} />
            </Pressable>
          ))}
        </View>
        <OwnerCard owner={product.userId} />
        <View style={styles.ratingsHead}>
          <Section title="Ratings" />
          <IconButton
            icon={(p) => <MaterialIcons name="add" size={p.size} color={p.color} />}
            accessibilityLabel="Add a review"
            onPress={() => setSheet('review')}
            testID="review-add"
          />
        </View>
        {!rating.isLoading && (
          <View style={styles.summary} testID="rating-summary">
            <Text variant="headlineSmall" testID="rating-average">
              {rating.averageRating.toFixed(1)}
            </Text>
            <StarDisplay value={rating.averageRating} />
          </View>
        )}
        <ReviewList />
      </ScrollView>
      {bookable && (
        <View
          style={[styles.bottomBar, { backgroundColor: theme.colors.surface }]}
          onLayout={liftMessages}
          testID="product-bottom-bar"
        >
          <Text style={[FontClass.priceFontMedium, styles.flex]} testID="product-price">
            {priceText(product)}
          </Text>
          {soldOut ? (
            <Text
              style={[styles.bold, { color: theme.extras.errorText }]}
              testID="product-sold-out"
            >
              Sold Out
            </Text>
          ) : product.rent === true && !isBookable(product) ? (
            <Text style={[styles.notBookable, { color: muted }]} testID="product-not-bookable">
              {NOT_BOOKABLE}
            </Text>
          ) : (
            <MainButton
              label={product.rent === true ? 'Book Now' : 'Buy Now'}
              onPress={() => setSheet(product.rent === true ? 'booking' : 'buy')}
              // Once the wait message has gone, the order on its way still shows here.
              loading={isPaying}
              decoration={{ backgroundColor: AppColors.green800, borderRadius: 8 }}
              style={styles.action}
              testID="product-order"
            />
          )}
        </View>
      )}
      {bookable && (
        <>
          <BookingSheet
            visible={
              sheet === 'booking' ||
              (orderSheet === 'booking' && sheet === 'note') ||
              sheet === 'calendar'
            }
            product={product}
            bookingStart={state.bookingStart}
            bookingEnd={state.bookingEnd}
            note={note}
            onClose={() => setSheet('none')}
            onEditPeriod={_openCalendar}
            onNote={() => _openNote('booking')}
            onBook={() => void _order('booking')}
            ordering={isPaying}
          />
          <BuySheet
            visible={sheet === 'buy' || (orderSheet === 'buy' && sheet === 'note')}
            product={product}
            note={note}
            onClose={() => setSheet('none')}
            onNote={() => _openNote('buy')}
            onBuy={() => void _order('purchase')}
            ordering={isPaying}
          />
          <CalendarModal
            visible={sheet === 'calendar'}
            durationType={product.durationType}
            bookingStart={state.bookingStart}
            bookingEnd={state.bookingEnd}
            pendingStart={state.pendingStart}
            pendingEnd={state.pendingEnd}
            selectedTimeRange={state.selectedTimeRange}
            rangeRefused={state.rangeRefused}
            onRange={_onRange}
            onDay={_onDay}
            onTimeRange={_onTimeRange}
            onDone={_onDone}
            onClose={_onCalendarClose}
          />
          <NoteSheet
            visible={sheet === 'note'}
            note={note}
            onChange={setNote}
            onClose={() => setSheet(orderSheet)}
            onDone={(text) => {
              Providers.product().setOrderNote(text);
              setSheet(orderSheet);
            }}
          />
        </>
      )}
      <ReviewSheet
        visible={sheet === 'review'}
        canSend={bookable}
        rating={stars}
        review={review}
        onRating={setStars}
        onReview={setReview}
        onSubmit={_postReview}
        onClose={() => setSheet('none')}
      />
      <GalleryViewer
        visible={sheet === 'gallery'}
        images={product.images}
        index={galleryIndex}
        onIndex={setGalleryIndex}
        onClose={() => setSheet('none')}
      />
    </View>
  );
}

/**
 * The first free period in place of a default one that takes a booked day; none when the
 * person has confirmed a period, the default is free, or nothing is free.
 */
function freePeriodInstead(
  state: BookingState,
  durationType: string | undefined,
  booked: readonly Date[],
) {
  const { bookingStart, bookingEnd } = state;
  if (state.periodChosen || !bookingStart || !bookingEnd) return undefined;
  if (!rangeHitsBooking(bookingStart, bookingEnd, booked)) return undefined;
  const free = firstFreePeriod(durationType, new Date(), booked);
  if (!free) return undefined;
  const hourly = isHourly(durationType);
  const hours = hourly
    ? { start: free.start.getHours(), end: free.start.getHours() + 1 }
    : state.selectedTimeRange;
  const day = hourly ? free.start : state.selectedDay;
  return {
    bookingStart: free.start,
    bookingEnd: free.end,
    selectedDay: day,
    confirmedDay: day,
    selectedTimeRange: hours,
    confirmedTimeRange: hours,
  };
}

/** A real number in its default form, always with a fractional part: 1200 reads 1200.0. */
function realText(value: number | undefined): string {
  if (value === undefined) return '';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function Fact({
  icon,
  label,
  name,
}: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  label: string;
  name?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.chip, { borderColor: theme.colors.outline }]}
      accessibilityLabel={name ? `${name}: ${label}` : label}
      accessible
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={18} color={theme.colors.onSurface} />
      <Text>{label}</Text>
    </View>
  );
}

function Section({ title }: { title: string }) {
  return (
    <Text role="heading" aria-level={2} style={[FontClass.headerStyleMediumBlack, styles.section]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  centerScreen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  unavailable: { marginVertical: 16, textAlign: 'center' },
  retry: { marginBottom: 12 },
  loadingBack: { position: 'absolute', top: 8, left: 8, zIndex: 1 },
  header: { overflow: 'hidden' },
  headerButtons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  body: { padding: 20, paddingBottom: 40 },
  paragraph: { marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  section: { marginTop: 18, marginBottom: 6 },
  gallery: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: 100, height: 100, borderRadius: 8, overflow: 'hidden' },
  ratingsHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  bold: { fontWeight: '700' },
  notBookable: { flexShrink: 1, textAlign: 'right' },
  action: { minWidth: 140 },
});
