import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import {
  Providers,
  useAuthProvider,
  useProductProvider,
  useRatingProvider,
  useSavedFlag,
} from '@/core/config/providers';
import { refreshOverCopy } from '@/data/kept_copies';
import { popOrGo, useRouteExtra } from '@/core/navigation';
import type { Product } from '@/features/add_product/data/models/product';
import {
  LISTING_COPY,
  ProductRepository,
} from '@/features/add_product/data/repository/product_repository';
import { dropDraft, recallDraft } from '@/features/product_page/presentation/booking_draft';
import { useBackClosesSheet } from '@/features/product_page/presentation/widgets/back_closes_sheet';
import {
  OrderSection,
  type OrderSectionHandle,
  type OrderSheet,
} from '@/features/product_page/presentation/widgets/order_section';
import { OwnerCard } from '@/features/product_page/presentation/widgets/owner_card';
import { ProductFacts } from '@/features/product_page/presentation/widgets/product_facts';
import { ProductGallery } from '@/features/product_page/presentation/widgets/product_gallery';
import { ProductReviews } from '@/features/product_page/presentation/widgets/product_reviews';
import { ReportAnswer } from '@/features/reports/presentation/report_answer';
import { ReportListing } from '@/features/reports/presentation/report_listing';
import { ReportedNotice } from '@/features/reports/presentation/reported_notice';
import { VerifiedBadge } from '@/features/reports/presentation/verified_badge';
import { ShareListingButton } from '@/features/product_page/presentation/widgets/share_listing_button';
import { HeaderImage } from '@/features/product_page/presentation/widgets/header_image';
import { VisitRequest } from '@/features/product_page/presentation/widgets/visit_request';
import { Loader } from '@/features/shared/loader';
import { MainButton } from '@/features/shared/main_button';
import { OfflineBar } from '@/features/shared/offline_bar';
import { useAgainWhenOnline } from '@/platform/line_watch';
import {
  handleExceptionWithMessage,
  isNetworkFailure,
  NO_INTERNET,
  TIMED_OUT,
} from '@/helper/exception_handler';
import { DialogServices } from '@/utils/dialog_services';

export const UNAVAILABLE = 'This listing is no longer available';
export const LOAD_FAILED = 'This listing could not be loaded';

const HEADER_MAX = 260;
const HEADER_MIN = 72;

const dialogs = () => locator.get(DialogServices);

type OpenSheet = OrderSheet | 'none' | 'review' | 'gallery';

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
  // When the kept copy shown was taken, while the listing's fetch found no network.
  const [offlineAt, setOfflineAt] = useState<number | undefined>();

  // A listing opened from a list is kept as it was shown, among the listings opened last.
  useEffect(() => {
    if (extra?.id !== undefined) LISTING_COPY.keep({ data: extra.toServiceJson() }, extra.id);
  }, [extra]);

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
      // The kept copy shows at once, while the listing is asked for.
      let copyAt: number | undefined;
      refreshOverCopy(
        () => locator.get(ProductRepository).fetchProduct(id),
        LISTING_COPY.read(id),
        (kept) => {
          if (!live) return;
          copyAt = kept.savedAt;
          setFetched(kept.value);
        },
      ).then(
        (product) => {
          if (!live) return;
          setFetched(product);
          setOfflineAt(undefined);
        },
        (error) => {
          if (!live) return;
          if (copyAt !== undefined && isNetworkFailure(error)) {
            setOfflineAt(copyAt);
            return;
          }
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
  return (
    <ProductDetail
      key={`${shown.id}:${bookable}`}
      product={shown}
      bookable={bookable}
      offlineAt={routeProduct === undefined ? holder.selectedOfflineAt : offlineAt}
      onLineBack={() => {
        // The holder's listing (from the order history) or this screen's own is asked again.
        const own = routeProduct !== undefined;
        if (own && offlineAt !== undefined) setAttempt((n) => n + 1);
        if (!own && holder.selectedOfflineAt !== undefined && shown.id !== undefined) {
          void Providers.product().fetchProduct(shown.id);
        }
      }}
    />
  );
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
 * listing since removed), which may be tried again; the line coming back tries it by itself.
 */
function Unavailable({ text = UNAVAILABLE, onRetry }: { text?: string; onRetry?: () => void }) {
  const theme = useAppTheme();
  useAgainWhenOnline(() => onRetry?.());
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

/**
 * One opening of a listing: the header with its back and save buttons over the sections (facts,
 * gallery, owner, reviews) and, when it can be ordered from here, the order section. The
 * screen keeps which of their sheets is open, so that Back closes the one on top.
 */
function ProductDetail({
  product,
  bookable,
  offlineAt,
  onLineBack,
}: {
  product: Product;
  bookable: boolean;
  /** When the listing shown was taken, while its fetch found no network. */
  offlineAt: number | undefined;
  /** Asks for the listing again, the line back. */
  onLineBack: () => void;
}) {
  const theme = useAppTheme();
  const holder = useProductProvider();
  const rating = useRatingProvider();
  // The bookings are this listing's only when it can be ordered here (they are fetched then).
  const bookingsOfflineAt = bookable ? holder.bookingsOfflineAt : undefined;
  const shownSince = earliest(offlineAt, bookingsOfflineAt, rating.offlineAt);
  // The line back, what is shown from its copy is asked for again.
  const _refreshKept = () => {
    onLineBack();
    const owner = product.userId?.id;
    if (Providers.rating().offlineAt !== undefined && owner !== undefined) {
      void Providers.rating().fetchUsersReview({ creatorUserId: owner });
    }
    if (bookable && Providers.product().bookingsOfflineAt !== undefined && product.id) {
      void Providers.product().fetchBookings(product.id);
    }
  };
  // The picture runs up under the status bar; the buttons on it stay below the bar.
  const { top } = useSafeAreaInsets();
  const auth = useAuthProvider();
  // What was chosen here before a reload of the page, if the screen was open then. Each
  // opening starts with an empty note, also when the screen is given another address.
  const [kept] = useState(() => {
    const draft = bookable ? recallDraft(product.id) : undefined;
    Providers.product().orderNote = draft?.orderNote ?? '';
    return draft;
  });
  useEffect(() => () => dropDraft(product.id), [product.id]);
  const [chosenSheet, setSheet] = useState<OpenSheet>('none');
  // A sheet is drawn over the whole window: while a screen opened from it (the phone
  // screen) lies on top, it waits hidden, and shows again on the way back.
  const focused = useIsFocused();
  const sheet: OpenSheet = focused ? chosenSheet : 'none';
  const order = useRef<OrderSectionHandle>(null);
  const [scrollY] = useState(() => new Animated.Value(0));
  const bookmarked = useSavedFlag(product.id, product.isBookmarked === true);
  // Back closes the open sheet first (the one above the others: the note over its order
  // sheet, the calendar over the booking sheet), as its close icon would.
  useBackClosesSheet(
    chosenSheet === 'none' ? undefined : chosenSheet,
    () => {
      if (order.current && chosenSheet !== 'review' && chosenSheet !== 'gallery') {
        order.current.back();
      } else setSheet('none');
    },
    !focused,
  );

  const _toggleBookmark = () => {
    if (product.id === undefined) return;
    void Providers.bookmark().bookmarkItem(
      { product_id: product.id, user_id: auth.user?.id ?? null },
      undefined,
      bookmarked,
    );
  };

  const { width: windowWidth } = useWindowDimensions();
  const headerHeight = scrollY.interpolate({
    inputRange: [0, HEADER_MAX - HEADER_MIN],
    outputRange: [HEADER_MAX + top, HEADER_MIN + top],
    extrapolate: 'clamp',
  });
  const image = product.images[0];
  const close = () => setSheet('none');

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
        <HeaderImage url={image} width={windowWidth}>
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
        </HeaderImage>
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
        <OfflineBar savedAt={shownSince} onLineBack={_refreshKept} style={styles.offline} />
        <ReportedNotice product={product} />
        <ReportAnswer product={product} />
        <ProductFacts product={product} />
        <ShareListingButton product={product} />
        <ProductGallery
          images={product.images}
          open={sheet === 'gallery'}
          onOpen={() => setSheet('gallery')}
          onClose={close}
        />
        <OwnerCard owner={product.userId} />
        <VerifiedBadge owner={product.userId} style={styles.verified} />
        {bookable && <VisitRequest product={product} />}
        <ProductReviews
          product={product}
          bookable={bookable}
          open={sheet === 'review'}
          onOpen={() => setSheet('review')}
          onClose={close}
        />
        <ReportListing product={product} />
      </ScrollView>
      {bookable && (
        <OrderSection
          ref={order}
          product={product}
          kept={kept}
          sheet={sheet}
          onSheet={setSheet}
          covered={!focused}
        />
      )}
    </View>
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
  offline: { marginHorizontal: 0, marginTop: 0, marginBottom: 12 },
  verified: { marginTop: 8 },
});

/** The earliest of the times given, if any. */
function earliest(...times: (number | undefined)[]): number | undefined {
  const given = times.filter((t): t is number => t !== undefined);
  return given.length === 0 ? undefined : Math.min(...given);
}
