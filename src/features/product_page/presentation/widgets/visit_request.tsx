import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useNotifier } from '@/core/change_notifier';
import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { useAuthProvider, useProductProvider } from '@/core/config/providers';
import type { Product } from '@/features/add_product/data/models/product';
import { bookedMoments } from '@/features/product_page/presentation/booking';
import {
  visitRepository,
  visitsOffered,
  VisitsUnavailableError,
} from '@/features/visits/data/repository/visit_repository';
import {
  VISITS_FREE,
  VisitTimeSheet,
} from '@/features/visits/presentation/widgets/visit_time_sheet';
import { DialogServices } from '@/utils/dialog_services';

export const VISIT_SENT = 'Visit requested. The realtor will answer in your Visits list';

/**
 * "Request a visit" on a listing's detail screen, for anyone but its owner, with the reminder
 * that visits cost nothing; the button opens the sheet to choose the day and time. Not drawn
 * once the service said it has no visits.
 */
export function VisitRequest({ product }: { product: Product }) {
  const theme = useAppTheme();
  const auth = useAuthProvider();
  const holder = useProductProvider();
  const { offered } = useNotifier(visitsOffered);
  const [open, setOpen] = useState(false);
  const me = auth.user?.id;
  const productId = product.id;
  if (!offered || productId === undefined || me === undefined || product.userId?.id === me)
    return null;
  return (
    <View style={styles.box} testID="visit-request">
      <Button
        mode="outlined"
        icon={(p) => <MaterialIcons name="event" size={p.size} color={p.color} />}
        textColor={theme.colors.primary}
        onPress={() => setOpen(true)}
        accessibilityLabel="Request a visit"
        testID="visit-request-open"
      >
        Request a visit
      </Button>
      <Text variant="bodyMedium" style={[styles.free, { color: theme.colors.onSurfaceVariant }]}>
        {VISITS_FREE}
      </Text>
      <VisitRequestSheet
        visible={open}
        productId={productId}
        booked={bookedMoments(holder.blackoutDates, holder.bookings)}
        onClose={() => setOpen(false)}
      />
    </View>
  );
}

/** The sheet that sends a visit request for a listing, and says so once it is sent. */
export function VisitRequestSheet({
  visible,
  productId,
  booked,
  onClose,
}: {
  visible: boolean;
  productId: string;
  booked: readonly Date[];
  onClose: () => void;
}) {
  return (
    <VisitTimeSheet
      visible={visible}
      title="Request a visit"
      sendLabel="Send request"
      booked={booked}
      withNote
      onSend={async (startAt, note) => {
        try {
          await visitRepository.requestVisit({ productId, startAt, note });
        } catch (error) {
          // Nothing to choose again: the sheet closes and the entry goes, with the reason.
          if (!(error instanceof VisitsUnavailableError)) throw error;
          locator.get(DialogServices).showMessageError(error.message);
          return;
        }
        locator.get(DialogServices).showMessage(VISIT_SENT);
      }}
      onClose={onClose}
    />
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 16, gap: 8 },
  free: { textAlign: 'center' },
});
