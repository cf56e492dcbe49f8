import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type View as ViewRef } from 'react-native';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers, useProductProvider } from '@/core/config/providers';
import { push } from '@/core/navigation';
import type { Product } from '@/features/add_product/data/models/product';
import { CustomNavbar } from '@/features/home_screen/presentation/widgets/navbar';
import { PropertyItem } from '@/features/add_product/presentation/widgets/property_item';
import { LoadFailed } from '@/features/shared/load_failed';
import { Loader } from '@/features/shared/loader';
import { OfflineBar } from '@/features/shared/offline_bar';
import { Sheet } from '@/features/shared/sheet';
import { DialogServices } from '@/utils/dialog_services';

export const LOAD_FAILED = 'Your listings could not be loaded';
export const DELETE_QUESTION = { title: 'Delete this listing?', confirmLabel: 'Delete' };

/** "/home/property-listing": the signed-in realtor's own listings, to edit or delete. */
export function PropertyListingPage() {
  const theme = useAppTheme();
  const { isLoading, userProducts, ownOfflineAt } = useProductProvider();
  const [selected, setSelected] = useState<Product | undefined>();
  const [sheetOpen, setSheetOpen] = useState(false);
  // While this opening's fetch runs, the list held (the kept copy, or an earlier visit's)
  // shows; after it, the loader stands for a delete under way.
  const [fetched, setFetched] = useState(false);
  const [failed, setFailed] = useState(false);

  const _fetch = () => {
    void Providers.product()
      .fetchUsersProduct()
      .then(
        (stored) => setFailed(!stored),
        () => setFailed(true),
      )
      .finally(() => setFetched(true));
  };

  useEffect(_fetch, []);
  // Another try shows the loader from its start, so a second tap on "Try again" finds no button.
  const _retry = () => {
    setFetched(false);
    _fetch();
  };

  const _edit = () => {
    setSheetOpen(false);
    if (selected) push('/home/add-product', selected);
  };

  // After a delete the focus would be left on nothing (the card is gone): it goes to the
  // card now standing where the deleted one stood, or the last one.
  const cards = useRef<(ViewRef | null)[]>([]);
  const [refocus, setRefocus] = useState<{ at: number } | undefined>();
  useEffect(() => {
    if (refocus === undefined) return;
    const list = cards.current.filter((card) => card !== null);
    list[Math.min(refocus.at, list.length - 1)]?.focus?.();
  }, [refocus]);

  // A deleted listing cannot be brought back: the realtor says so first.
  const _delete = async () => {
    setSheetOpen(false);
    if (!selected) return;
    const listing = selected;
    const sure = await locator.get(DialogServices).confirm(DELETE_QUESTION);
    if (!sure) return;
    const at = Math.max(0, (userProducts ?? []).indexOf(listing));
    await Providers.product().deleteProduct({ id: listing.id });
    setRefocus({ at });
  };

  const list = userProducts ?? [];
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.extras.scaffoldBackground }]}
      testID="property-listing-page"
    >
      <CustomNavbar title="Property Listings" showBack />
      <OfflineBar savedAt={ownOfflineAt} onLineBack={_fetch} />
      <ScrollView contentContainerStyle={styles.content}>
        {(fetched ? isLoading : userProducts === undefined) ? (
          <Loader />
        ) : failed && userProducts === undefined ? (
          // Nothing was ever loaded: saying there are no listings would be untrue.
          <LoadFailed
            text={LOAD_FAILED}
            onRetry={_retry}
            style={styles.failed}
            testID="property-listing"
          />
        ) : list.length === 0 ? (
          <Text style={[styles.empty, { color: theme.colors.onSurface }]}>
            No Properties Listed
          </Text>
        ) : (
          list.map((product, i) => (
            <PropertyItem
              key={product.id ?? `listing-${i}`}
              cardRef={(card) => {
                cards.current[i] = card;
              }}
              product={product}
              last={i === list.length - 1}
              onPress={() => {
                setSelected(product);
                setSheetOpen(true);
              }}
            />
          ))
        )}
      </ScrollView>
      <Sheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        title={selected?.title ? `Actions for ${selected.title}` : 'Listing actions'}
        hideTitle
        testID="listing-actions"
      >
        <View style={styles.sheetBody}>
          <ActionRow
            icon="edit"
            label="Edit"
            circle={AppColors.yellow}
            onPress={_edit}
            testID="listing-action-edit"
          />
          <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
          <ActionRow
            icon="delete"
            label="Delete"
            circle={theme.colors.error}
            onPress={() => void _delete()}
            testID="listing-action-delete"
          />
        </View>
      </Sheet>
    </View>
  );
}

function ActionRow({
  icon,
  label,
  circle,
  onPress,
  testID,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  circle: string;
  onPress: () => void;
  testID: string;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action} testID={testID}>
      <View style={[styles.circle, { backgroundColor: circle }]}>
        <MaterialIcons aria-hidden name={icon} size={20} color={AppColors.lightColor} />
      </View>
      <Text style={[styles.actionText, { color: colors.onSurface }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 10 },
  failed: { marginTop: 70 },
  empty: { marginTop: 70, textAlign: 'center', fontFamily: 'Poppins', fontSize: 16 },
  sheetBody: { height: 210, justifyContent: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { marginLeft: 16, fontFamily: 'Poppins', fontSize: 16 },
  divider: { height: 1 },
});
