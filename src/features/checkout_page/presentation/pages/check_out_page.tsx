import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Menu, Text } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { Providers, useCheckoutProvider } from '@/core/config/providers';
import { push } from '@/core/navigation';
import { useStartOnMount } from '@/core/start_on_mount';
import type { OrderDetailsModel } from '@/features/add_product/data/models/order_model';
import { ReceiptButton } from '@/features/checkout_page/presentation/widgets/receipt_button';
import { ImageWidget } from '@/features/shared/image_widget';
import { LoadFailed } from '@/features/shared/load_failed';
import { Loader } from '@/features/shared/loader';
import { OfflineBar } from '@/features/shared/offline_bar';
import { ScreenBar } from '@/features/shared/screen_bar';
import { UtilityClass } from '@/utils/utility_class';

export const GONE_TITLE = 'Item is no longer available';
export const HISTORY_LOAD_FAILED = 'Your orders could not be loaded';

/** The texts of one order card. */
export function orderCardTexts(order: OrderDetailsModel) {
  const listing = order.productId;
  return {
    title: listing?.title || GONE_TITLE,
    type: `Prperty Type: ${listing?.type ?? 'N/A'}`,
    category: `Category: ${listing?.category ?? 'N/A'}`,
    amount: order.amount === undefined ? '' : `N ${UtilityClass.formatAmount(order.amount / 100)}`,
    note: `Note: ${order.note ?? ''}`,
    created: order.createdAt ? UtilityClass.formatDate(order.createdAt) : '',
  };
}

/** "Property History": the signed-in user's orders, newest first as the service sends them. */
export function CheckOutPage() {
  const theme = useAppTheme();
  const checkout = useCheckoutProvider();
  // Fetched again at every visit.
  const started = useStartOnMount(() => void Providers.checkout().fetchTransactionHistory());
  // The holder raises its flag unannounced: drawing again at once puts the loader in place
  // of "Try again", so a second tap sends nothing.
  const [, redraw] = useState(0);
  const _retry = () => {
    void Providers.checkout().fetchTransactionHistory();
    redraw((n) => n + 1);
  };

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.extras.scaffoldBackground }]}
      testID="checkouts-page"
    >
      <ScreenBar title="Property History" backTo="/home" testID="checkouts" />
      <OfflineBar savedAt={checkout.offlineAt} onLineBack={_retry} />
      {(!started || checkout.isLoading) && !checkout.loaded ? (
        <View style={styles.center}>
          <Loader />
        </View>
      ) : !checkout.loaded ? (
        // Nothing was ever loaded: saying there are no transactions would be untrue.
        <LoadFailed
          text={HISTORY_LOAD_FAILED}
          onRetry={_retry}
          style={styles.failed}
          testID="checkouts"
        />
      ) : checkout.orders.length === 0 ? (
        <View style={styles.center} testID="checkouts-empty">
          <MaterialIcons
            name="history"
            size={64}
            color={theme.colors.onSurfaceVariant}
            aria-hidden
          />
          <Text>No Recent Transactions</Text>
        </View>
      ) : (
        <FlatList
          data={checkout.orders as OrderDetailsModel[]}
          keyExtractor={(order, i) => order.id ?? String(i)}
          renderItem={({ item }) => <OrderCard order={item} />}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

export function OrderCard({ order }: { order: OrderDetailsModel }) {
  const theme = useAppTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  const listing = order.productId;
  const texts = orderCardTexts(order);
  const image = listing?.images[0];

  const _viewProperty = () => {
    setMenuOpen(false);
    const id = listing?.id;
    if (id === undefined) return;
    void Providers.product().fetchProduct(id);
    push(`/home/product?id=${encodeURIComponent(id)}&view=1`);
  };

  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.dark ? AppColors.faintDarkColor : AppColors.lightColor },
      ]}
      testID="order-card"
    >
      {listing === undefined ? (
        <View style={[styles.unknown, { backgroundColor: theme.colors.surfaceVariant }]}>
          <Text variant="headlineSmall" aria-label="No picture">
            ?
          </Text>
        </View>
      ) : image !== undefined ? (
        <ImageWidget url={image} style={styles.image} />
      ) : null}
      <View style={styles.texts}>
        <Text variant="titleMedium" numberOfLines={2} testID="order-title">
          {texts.title}
        </Text>
        <Text>{texts.type}</Text>
        <Text>{texts.category}</Text>
        <Text style={{ color: theme.extras.errorText }} testID="order-amount">
          {texts.amount}
        </Text>
        <Text testID="order-note">{texts.note}</Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>{texts.created}</Text>
        {order.id !== undefined && <ReceiptButton orderId={order.id} title={texts.title} />}
      </View>
      {listing !== undefined && (
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <IconButton
              icon={(p) => <MaterialIcons name="more-vert" size={p.size} color={p.color} />}
              onPress={() => setMenuOpen(true)}
              accessibilityLabel="Order actions"
              testID="order-menu"
            />
          }
        >
          <Menu.Item
            title="Contact Agent"
            onPress={() => setMenuOpen(false)}
            testID="order-contact"
          />
          <Menu.Item title="View Property" onPress={_viewProperty} testID="order-view" />
        </Menu>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  failed: { flex: 1, justifyContent: 'center' },
  list: { padding: 12, gap: 12 },
  card: { flexDirection: 'row', borderRadius: 10, padding: 10, gap: 10, alignItems: 'flex-start' },
  image: { width: 100, height: 100, borderRadius: 8 },
  unknown: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
});
