import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import { isBookedDay, startOfDay } from '@/features/product_page/presentation/booking';
import { MonthCalendar } from '@/features/product_page/presentation/widgets/month_calendar';
import { CloseIcon } from '@/features/product_page/presentation/widgets/order_sheets';
import { AppTextField } from '@/features/shared/app_text_field';
import { MainButton } from '@/features/shared/main_button';
import { useRovingGroup } from '@/features/shared/roving_group';
import { Sheet } from '@/features/shared/sheet';
import { slotText, visitSlots } from '@/features/visits/visit_times';
import { handleExceptionWithMessage } from '@/helper/exception_handler';

/** Visits are asked for up to 30 days ahead, as hourly bookings are. */
const DAYS_AHEAD_MS = 2_592_000_000;

export const VISITS_FREE = 'Visits are free. Never pay to view a property.';
export const CHOOSE_DAY = 'Please choose a day';
export const CHOOSE_TIME = 'Please choose a time';
export const VISIT_HOURS =
  'Visits take place from 08:00 to 20:00 Lagos time, shown in your time zone.';

/**
 * The choice of a visit's time: a day from today to 30 days ahead (booked days and days with
 * no time left cannot be chosen), a time from 08:00 to 20:00 Lagos time shown in the phone's
 * zone, and, where asked for, a note. `onSend` is given the moment and the note; when it
 * fails, its message stays in the sheet with what was chosen.
 */
export function VisitTimeSheet({
  visible,
  title,
  sendLabel,
  booked,
  withNote = false,
  onSend,
  onClose,
  testID = 'visit-sheet',
}: {
  visible: boolean;
  title: string;
  sendLabel: string;
  /** Moments whose calendar days are booked. */
  booked: readonly Date[];
  withNote?: boolean;
  onSend: (startAt: string, note: string) => Promise<void>;
  onClose: () => void;
  testID?: string;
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

  const reset = () => {
    setDay(undefined);
    setSlot(undefined);
    setNote('');
    setProblem(undefined);
  };
  const _close = () => {
    if (sending) return;
    reset();
    onClose();
  };
  const _send = async () => {
    if (sending) return;
    if (!day) return setProblem(CHOOSE_DAY);
    if (!chosen) return setProblem(CHOOSE_TIME);
    setProblem(undefined);
    setSending(true);
    try {
      await onSend(chosen.toISOString(), note.trim());
    } catch (error) {
      setSending(false);
      setProblem(handleExceptionWithMessage(error));
      return;
    }
    setSending(false);
    reset();
    onClose();
  };

  return (
    <Sheet
      visible={visible}
      onClose={_close}
      title={title}
      dismissOnBackdrop={false}
      titleEnd={<CloseIcon onPress={_close} testID="visit-close" />}
      testID={testID}
    >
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
      {withNote && (
        <AppTextField
          label="Note (optional)"
          value={note}
          onChangeText={setNote}
          multiline
          maxLength={500}
          style={styles.note}
          testID="visit-note"
        />
      )}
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
        label={sendLabel}
        onPress={() => void _send()}
        loading={sending}
        style={styles.send}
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
  hours: { marginTop: 8 },
  timeTitle: { fontWeight: '700', marginTop: 12, marginBottom: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  slot: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  note: { marginTop: 16 },
  problem: { marginTop: 8 },
  send: { marginTop: 16 },
});
