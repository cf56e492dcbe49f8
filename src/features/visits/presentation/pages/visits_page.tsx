import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useNotifier } from '@/core/change_notifier';
import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { useAuthProvider } from '@/core/config/providers';
import { push } from '@/core/navigation';
import { useStartOnMount } from '@/core/start_on_mount';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { bookedMoments } from '@/features/product_page/presentation/booking';
import type { Visit, VisitAction } from '@/features/visits/data/models/visit';
import { visitRepository } from '@/features/visits/data/repository/visit_repository';
import {
  VISITS_LOAD_FAILED,
  VisitsProvider,
} from '@/features/visits/presentation/provider/visits_provider';
import { VisitTimeSheet } from '@/features/visits/presentation/widgets/visit_time_sheet';
import { visitTimeText } from '@/features/visits/visit_times';
import { LoadFailed } from '@/features/shared/load_failed';
import { Loader } from '@/features/shared/loader';
import { TextLink } from '@/features/shared/text_link';
import { ScreenBar } from '@/features/shared/screen_bar';
import { getDatesInRange } from '@/utils/booking_period';
import { DialogServices } from '@/utils/dialog_services';

const dialogs = () => locator.get(DialogServices);

export const ACTION_LABELS: Record<VisitAction, string> = {
  accept: 'Accept',
  propose: 'Propose another time',
  decline: 'Decline',
  cancel: 'Cancel',
};

/** The questions asked before an answer that cannot be taken back. */
const CONFIRMATIONS: Partial<Record<VisitAction, { title: string; confirmLabel: string }>> = {
  decline: { title: 'Decline this visit?', confirmLabel: 'Decline' },
  cancel: { title: 'Cancel this visit?', confirmLabel: 'Cancel visit' },
};

/** A visit's state in words, from the point of view of `me`. */
export function stateText(visit: Visit, me: string | undefined): string {
  switch (visit.state) {
    case 'requested':
      return 'Requested';
    case 'proposed':
      return 'New time proposed';
    case 'accepted':
      return 'Accepted';
    case 'declined':
      return 'Declined';
    case 'cancelled':
      return visit.cancelledBy === visit.sideOf(me)
        ? 'Cancelled by you'
        : `Cancelled by the ${visit.cancelledBy ?? 'other side'}`;
  }
}

/** The days a listing's bookings take, for the choice of another time. */
async function bookedDaysOf(productId: string): Promise<Date[]> {
  try {
    const orders = await locator.get(ProductRepository).getBookings(productId);
    const days = orders.flatMap((o) =>
      o.startBookingDate && o.endBookingDate
        ? getDatesInRange(o.startBookingDate, o.endBookingDate)
        : [],
    );
    return bookedMoments(days, orders);
  } catch {
    // The service still refuses a booked day, and says so in the sheet.
    return [];
  }
}

/**
 * "Visits": the signed-in person's free inspection visits, those they asked for and those
 * asked of their listings, each with its state, its time in the phone's zone and the answers
 * open to them. Fetched at every opening, a reload of the address included.
 */
export function VisitsPage() {
  const theme = useAppTheme();
  const me = useAuthProvider().user?.id;
  const [holder] = useState(
    () =>
      new VisitsProvider(visitRepository, {
        success: (text) => dialogs().showMessage(text),
        error: (text) => dialogs().showMessageError(text),
      }),
  );
  useNotifier(holder);
  const started = useStartOnMount(() => void holder.fetchVisits());
  const [proposing, setProposing] = useState<{ visit: Visit; booked: Date[] } | undefined>();

  const _act = async (visit: Visit, action: VisitAction) => {
    if (action === 'propose') {
      setProposing({ visit, booked: await bookedDaysOf(visit.productId) });
      return;
    }
    const question = CONFIRMATIONS[action];
    if (question && !(await dialogs().confirm({ ...question, cancelLabel: 'Keep it' }))) return;
    await holder.answer(visit, action);
  };

  const asCustomer = holder.visits.filter((v) => v.sideOf(me) === 'customer');
  const asRealtor = holder.visits.filter((v) => v.sideOf(me) === 'realtor');
  const now = new Date();

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.extras.scaffoldBackground }]}
      testID="visits-page"
    >
      <ScreenBar title="Visits" backTo="/home" testID="visits" />
      {!holder.loaded && (!started || holder.isLoading) ? (
        <View style={styles.center}>
          <Loader />
        </View>
      ) : !holder.loaded ? (
        <LoadFailed
          text={VISITS_LOAD_FAILED}
          onRetry={() => void holder.fetchVisits()}
          style={styles.center}
          testID="visits"
        />
      ) : holder.visits.length === 0 ? (
        <View style={styles.center} testID="visits-empty">
          <MaterialIcons name="event" size={64} color={theme.colors.onSurfaceVariant} aria-hidden />
          <Text>No visits yet</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {(
            [
              ['Your visits', asCustomer],
              ['Visits of your listings', asRealtor],
            ] as const
          ).map(
            ([title, visits]) =>
              visits.length > 0 && (
                <Section key={title} title={title}>
                  {visits.map((v) => (
                    <VisitCard
                      key={v.id}
                      visit={v}
                      me={me}
                      now={now}
                      busy={holder.busyId === v.id}
                      onAct={_act}
                    />
                  ))}
                </Section>
              ),
          )}
        </ScrollView>
      )}
      <VisitTimeSheet
        visible={proposing !== undefined}
        title="Propose another time"
        sendLabel="Propose"
        booked={proposing?.booked ?? []}
        onSend={async (startAt) => {
          if (proposing) await holder.answer(proposing.visit, 'propose', startAt);
        }}
        onClose={() => setProposing(undefined)}
        testID="visit-propose-sheet"
      />
    </View>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={2} variant="titleMedium" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function VisitCard({
  visit,
  me,
  now,
  busy,
  onAct,
}: {
  visit: Visit;
  me: string | undefined;
  now: Date;
  busy: boolean;
  onAct: (visit: Visit, action: VisitAction) => Promise<void>;
}) {
  const theme = useAppTheme();
  const side = visit.sideOf(me);
  const other = side === 'customer' ? visit.realtor : visit.customer;
  const actions = visit.actionsFor(me, now);
  const state = stateText(visit, me);
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface }]}
      testID={`visit-${visit.id}`}
    >
      {/* The listing itself, with its address and pictures, one tap away. */}
      <TextLink
        onPress={() => push(`/home/product?id=${encodeURIComponent(visit.productId)}`)}
        style={[theme.fonts.titleMedium, styles.title, { color: theme.extras.primaryText }]}
        testID="visit-title"
      >
        {visit.title}
      </TextLink>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>
        {`${side === 'customer' ? 'Realtor' : 'Customer'}: ${other.firstName} ${other.lastName}`}
      </Text>
      <Text testID="visit-time">{visitTimeText(visit.at)}</Text>
      {visit.state === 'proposed' && (
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          {`First asked for ${visitTimeText(visit.startAt)}`}
        </Text>
      )}
      <Text
        style={[styles.state, { color: theme.colors.primary }]}
        accessibilityLabel={`State: ${state}`}
        testID="visit-state"
      >
        {state}
      </Text>
      {visit.note !== '' && <Text>{`Note: ${visit.note}`}</Text>}
      {actions.length > 0 && (
        <View style={styles.actions}>
          {actions.map((action) => (
            <Button
              key={action}
              mode={action === 'accept' ? 'contained' : 'outlined'}
              textColor={
                action === 'accept'
                  ? theme.colors.onPrimary
                  : action === 'decline' || action === 'cancel'
                    ? theme.colors.error
                    : theme.colors.primary
              }
              disabled={busy}
              onPress={() => void onAct(visit, action)}
              accessibilityLabel={`${ACTION_LABELS[action]}: ${visit.title}`}
              testID={`visit-${action}`}
            >
              {ACTION_LABELS[action]}
            </Button>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  list: { padding: 16, paddingBottom: 40 },
  section: { marginBottom: 16, gap: 12 },
  sectionTitle: { fontWeight: '700' },
  card: { borderRadius: 12, padding: 16, gap: 4 },
  title: { textDecorationLine: 'underline' },
  state: { fontWeight: '700', marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
