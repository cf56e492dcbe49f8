import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { useAuthProvider, useProductProvider } from '@/core/config/providers';
import type { Product } from '@/features/add_product/data/models/product';
import {
  bookedMoments,
  isBookedDay,
  startOfDay,
} from '@/features/product_page/presentation/booking';
import { MonthCalendar } from '@/features/product_page/presentation/widgets/month_calendar';
import { CloseIcon } from '@/features/product_page/presentation/widgets/order_sheets';
import { AppTextField } from '@/features/shared/app_text_field';
import { MainButton } from '@/features/shared/main_button';
import { useRovingGroup } from '@/features/shared/roving_group';
import { Sheet } from '@/features/shared/sheet';
import type { VisitRequestBody } from '@/features/visits/data/models/visit';
import { visitRepository } from '@/features/visits/data/repository/visit_repository';
import { slotText, visitSlots } from '@/features/visits/visit_times';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { DialogServices } from '@/utils/dialog_services';

/** Visits are asked for up to 30 days ahead, as hourly bookings are. */
const DAYS_AHEAD_MS = 2_592_000_000;

export const VISITS_FREE = 'Visits are free. Never pay to view a property.';
export const VISIT_SENT = 'Visit requested. The realtor will answer in your Visits list';
export const CHOOSE_DAY = 'Please choose a day';
export const CHOOSE_TIME = 'Please choose a time';
export const VISIT_HOURS =
  'Visits take place from 08:00 to 20:00 Lagos time, shown in your time zone.';

/**
 * "Request a visit" on a listing's detail screen, for anyone but its owner, with the reminder
 * that visits cost nothing; the button opens the sheet to choose the day and time.
 */
export function VisitRequest({ product }: { product: Product }) {
  const theme = useAppTheme();
  const auth = useAuthProvider();
  const holder = useProductProvider();
  const [open, setOpen] = useState(false);
  const me = auth.user?.id;
  if (product.id === undefined || me === undefined || product.userId?.id === me) return null;
  return (
    <View style={styles.box} testID="visit-request">
      <Button
        mode="outlined"
        icon={(p) => <MaterialIcons name="event" size={p.size} color={p.color} />}
        textColor={theme.colors.primary}
        onPress={() => setOpen(true)}
        testID="visit-request-open"
      >
        Request a visit
      </Button>
      <Text variant="bodyMedium" style={[styles.free, { color: theme.colors.onSurfaceVariant }]}>
        {VISITS_FREE}
      </Text>
      <VisitRequestSheet
        visible={open}
        productId={product.id}
        booked={bookedMoments(holder.blackoutDates, holder.bookings)}
        onClose={() => setOpen(false)}
      />
    </View>
  );
}

/**
 * The visit request: a day from today to 30 days ahead (booked days and days with no time
 * left cannot be chosen), a time from 08:00 to 20:00 Lagos time shown in the phone's zone,
 * and an optional note. Sent, it closes and says so; refused, it keeps what was chosen.
 */
export function VisitRequestSheet({
  visible,
  productId,
  booked,
  onClose,
}: {
  visible: boolean;
  productId: string;
  /** Moments whose calendar days are booked. */
  booked: readonly Date[];
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const [day, setDay] = useState<Date | undefined>();
  const [slot, setSlot] = useState<Date | undefined>();
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState<string | undefined>();
  const now = new Date();
  const first = startOfDay(now);
  const last = new Date(now.getTime() + DAYS_AHEAD_MS);
  const slots = day ? visitSlots(day, now) : [];
  const chosen = slot && slots.some((s) => s.getTime() === slot.getTime()) ? slot : undefined;

  const _close = () => {
    if (sending) return;
    setDay(undefined);
    setSlot(undefined);
    setNote('');
    setProblem(undefined);
    onClose();
  };
  const _send = async () => {
    if (sending) return;
    if (!day) return setProblem(CHOOSE_DAY);
    if (!chosen) return setProblem(CHOOSE_TIME);
    const body: VisitRequestBody = { productId, startAt: chosen.toISOString(), note: note.trim() };
    setProblem(undefined);
    setSending(true);
    try {
      await visitRepository.requestVisit(body);
    } catch (error) {
      setSending(false);
      setProblem(handleExceptionWithMessage(error));
      return;
    }
    setSending(false);
    setDay(undefined);
    setSlot(undefined);
    setNote('');
    onClose();
    locator.get(DialogServices).showMessage(VISIT_SENT);
  };

  return (
    <Sheet
      visible={visible}
      onClose={_close}
      title="Request a visit"
      dismissOnBackdrop={false}
      testID="visit-sheet"
    >
      <View style={styles.closeRow}>
        <CloseIcon onPress={_close} testID="visit-close" />
      </View>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {VISITS_FREE}
      </Text>
      {visible && (
        <MonthCalendar
          initialMonth={day ?? first}
          rangeStart={day}
          isBooked={(d) => isBookedDay(d, booked)}
          isDisabled={(d) =>
            d.getTime() < first.getTime() ||
            d.getTime() > last.getTime() ||
            isBookedDay(d, booked) ||
            visitSlots(d, now).length === 0
          }
          onDayPress={(d) => {
            setDay(d);
            setProblem(undefined);
          }}
          testID="visit-day"
        />
      )}
      <Text variant="bodySmall" style={[styles.hours, { color: theme.colors.onSurfaceVariant }]}>
        {VISIT_HOURS}
      </Text>
      {day && <SlotGroup day={day} slots={slots} chosen={chosen} onPick={setSlot} />}
      <AppTextField
        label="Note (optional)"
        value={note}
        onChangeText={setNote}
        multiline
        maxLength={500}
        style={styles.note}
        testID="visit-note"
      />
      {problem !== undefined && (
        <Text
          role="alert"
          style={[styles.problem, { color: theme.colors.error }]}
          testID="visit-problem"
        >
          {problem}
        </Text>
      )}
      <MainButton
        label="Send request"
        onPress={() => void _send()}
        loading={sending}
        testID="visit-send"
      />
    </Sheet>
  );
}

function SlotGroup({
  day,
  slots,
  chosen,
  onPick,
}: {
  day: Date;
  slots: Date[];
  chosen: Date | undefined;
  onPick: (slot: Date) => void;
}) {
  const theme = useAppTheme();
  const keys = useRovingGroup({
    count: slots.length,
    active: chosen === undefined ? -1 : slots.findIndex((s) => s.getTime() === chosen.getTime()),
    choose: (i) => onPick(slots[i]),
  });
  return (
    <View role="radiogroup" aria-label="Time" testID="visit-times">
      <Text role="heading" aria-level={3} style={styles.timeTitle}>
        Time
      </Text>
      <View style={styles.grid}>
        {slots.map((s, i) => {
          const on = chosen?.getTime() === s.getTime();
          const text = slotText(s, day);
          return (
            <Pressable
              key={s.getTime()}
              role="radio"
              aria-checked={on}
              accessibilityLabel={text}
              onPress={() => onPick(s)}
              {...keys(i)}
              testID={`visit-time-${s.toISOString()}`}
              style={[
                styles.slot,
                { borderColor: theme.colors.outline },
                on && { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
              ]}
            >
              <Text style={{ color: on ? theme.colors.onPrimary : theme.colors.onSurface }}>
                {text}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 16, gap: 8 },
  free: { textAlign: 'center' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  hours: { marginTop: 8 },
  timeTitle: { fontWeight: '700', marginTop: 12, marginBottom: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  slot: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  note: { marginTop: 16 },
  problem: { marginTop: 8 },
});
