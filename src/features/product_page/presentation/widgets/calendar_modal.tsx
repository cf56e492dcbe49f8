import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { useProductProvider } from '@/core/config/providers';
import {
  bookedMoments,
  DAYS_BOOKED,
  endHours,
  hourlyDayLimits,
  hourText,
  isBookedDay,
  isHourly,
  startHours,
  startOfDay,
  type TimeRange,
} from '@/features/product_page/presentation/booking';
import { MonthCalendar } from '@/features/product_page/presentation/widgets/month_calendar';
import { CloseIcon, OutlineChip } from '@/features/product_page/presentation/widgets/order_sheets';
import { useRovingGroup } from '@/features/shared/roving_group';
import { Sheet } from '@/features/shared/sheet';
import { formatBookingDate } from '@/utils/booking_period';

export interface CalendarModalProps {
  visible: boolean;
  durationType: string | undefined;
  bookingStart?: Date;
  bookingEnd?: Date;
  pendingStart?: Date;
  pendingEnd?: Date;
  /** Hourly mode: the chosen day. */
  selectedDay?: Date;
  selectedTimeRange?: TimeRange;
  /** Range mode: the last range picked was refused for its booked days. */
  rangeRefused?: boolean;
  /** Range mode: a picked range (end absent after one tap); refused ranges are not stored. */
  onRange: (start: Date, end: Date | undefined) => void;
  /** Hourly mode: a day picked in the date picker. */
  onDay: (day: Date) => void;
  /** Hourly mode: the hours reported by the time range picker, or none. */
  onTimeRange: (range: TimeRange | undefined) => void;
  onDone: () => void;
  onClose: () => void;
}

export const NO_HOURS_LEFT = 'No hours are left on this day: please choose another day';

/** The calendar sheet that edits the booking period of a rental listing. */
export function CalendarModal(props: CalendarModalProps) {
  const theme = useAppTheme();
  const ready = props.pendingStart !== undefined || props.pendingEnd !== undefined;
  return (
    <Sheet
      visible={props.visible}
      onClose={props.onClose}
      title="Booking calendar"
      hideTitle
      dismissOnBackdrop={false}
      testID="calendar-sheet"
    >
      <View style={styles.topRow}>
        <CloseIcon onPress={props.onClose} testID="calendar-close" />
        <Pressable
          onPress={props.onDone}
          accessibilityRole="button"
          style={styles.done}
          testID="calendar-done"
        >
          <Text
            style={[
              styles.doneText,
              { color: ready ? theme.colors.primary : theme.colors.onSurfaceVariant },
            ]}
          >
            Done
          </Text>
        </Pressable>
      </View>
      {props.visible && props.rangeRefused && (
        <Text
          role="alert"
          style={[styles.refused, { color: theme.colors.error }]}
          testID="calendar-refused"
        >
          {DAYS_BOOKED}
        </Text>
      )}
      {props.visible &&
        (isHourly(props.durationType) ? <HourlyMode {...props} /> : <RangeMode {...props} />)}
    </Sheet>
  );
}

function RangeMode({
  bookingStart,
  bookingEnd,
  pendingStart,
  pendingEnd,
  onRange,
}: CalendarModalProps) {
  const holder = useProductProvider();
  const booked = bookedMoments(holder.blackoutDates, holder.bookings);
  const picking = pendingStart !== undefined;
  const start = picking ? pendingStart : bookingStart;
  const end = picking ? pendingEnd : bookingEnd;
  const today = startOfDay(new Date()).getTime();

  const _tap = (day: Date) => {
    if (start && !end && day.getTime() > startOfDay(start).getTime()) onRange(start, day);
    else onRange(day, undefined);
  };

  return (
    <MonthCalendar
      initialMonth={start ?? new Date()}
      rangeStart={start}
      rangeEnd={end}
      isBooked={(day) => isBookedDay(day, booked)}
      isDisabled={(day) => day.getTime() < today || isBookedDay(day, booked)}
      onDayPress={_tap}
    />
  );
}

function HourlyMode({
  onDay,
  onTimeRange,
  selectedDay: day,
  selectedTimeRange,
}: CalendarModalProps) {
  const holder = useProductProvider();
  const [picking, setPicking] = useState(false);
  const dayButton = useRef<View>(null);
  const booked = bookedMoments(holder.blackoutDates, holder.bookings);
  const now = new Date();
  const { first, last } = hourlyDayLimits(now);

  return (
    <View>
      <View style={styles.dayRow}>
        <Text testID="calendar-selected-day">{day ? formatBookingDate(day) : 'Select Date'}</Text>
        <OutlineChip
          label={day ? 'Edit' : 'Add'}
          color={day ? AppColors.yellow : AppColors.primaryColor}
          onPress={() => setPicking((open) => !open)}
          accessibilityLabel={day ? 'Edit the day' : 'Add a day'}
          testID="calendar-day-button"
          ref={dayButton}
        />
      </View>
      {picking && (
        <MonthCalendar
          // The month of the chosen day, or of the first day offered (next month, late on
          // its last day), so that the picker never opens on a month with nothing to pick.
          initialMonth={day && day.getTime() >= first.getTime() ? day : first}
          isBooked={(d) => isBookedDay(d, booked)}
          isDisabled={(d) =>
            d.getTime() < first.getTime() || d.getTime() > last.getTime() || isBookedDay(d, booked)
          }
          onDayPress={(d) => {
            setPicking(false);
            onDay(d);
            // The picked day leaves with the picker: the focus goes back to the button that
            // opened it, not to the top of the page.
            dayButton.current?.focus?.();
          }}
          testID="day-picker"
        />
      )}
      <TimeRangePicker
        key={(day ?? now).toDateString()}
        day={day ?? now}
        now={now}
        initial={selectedTimeRange}
        onChange={onTimeRange}
      />
    </View>
  );
}

/**
 * FROM and TO hours on whole hours, 08:00 to 20:00, on `day`: on today only the hours still
 * ahead. A chosen start that the day no longer offers counts as not chosen.
 */
export function TimeRangePicker({
  day,
  now,
  initial,
  onChange,
}: {
  day: Date;
  now: Date;
  initial?: TimeRange;
  onChange: (range: TimeRange | undefined) => void;
}) {
  const [chosenStart, setStart] = useState<number | undefined>(initial?.start);
  const [chosenEnd, setEnd] = useState<number | undefined>(initial?.end);
  const starts = startHours(day, now);
  const start = chosenStart !== undefined && starts.includes(chosenStart) ? chosenStart : undefined;
  const end = start !== undefined || chosenStart === undefined ? chosenEnd : undefined;
  const ends = starts.length === 0 ? [] : endHours(start ?? starts[0]);

  const _pickStart = (hour: number) => {
    setStart(hour);
    if (end === undefined) return;
    if (end > hour) {
      onChange({ start: hour, end });
    } else {
      setEnd(undefined);
      onChange(undefined);
    }
  };
  const _pickEnd = (hour: number) => {
    setEnd(hour);
    if (start !== undefined) onChange({ start, end: hour });
  };

  return (
    <View>
      {starts.length === 0 && (
        <Text style={styles.noHours} testID="calendar-no-hours">
          {NO_HOURS_LEFT}
        </Text>
      )}
      <View style={styles.times}>
        <HourColumn title="FROM" hours={starts} chosen={start} onPick={_pickStart} />
        <HourColumn title="TO" hours={ends} chosen={end} onPick={_pickEnd} />
      </View>
    </View>
  );
}

function HourColumn({
  title,
  hours,
  chosen,
  onPick,
}: {
  title: string;
  hours: number[];
  chosen: number | undefined;
  onPick: (hour: number) => void;
}) {
  const theme = useAppTheme();
  const hourKeys = useRovingGroup({
    count: hours.length,
    active: chosen === undefined ? -1 : hours.indexOf(chosen),
    choose: (i) => onPick(hours[i]),
  });
  return (
    <View style={styles.column} role="radiogroup" aria-label={title}>
      <Text role="heading" aria-level={3} style={styles.columnTitle}>
        {title}
      </Text>
      <View style={styles.hourGrid}>
        {hours.map((hour, i) => {
          const on = hour === chosen;
          return (
            <Pressable
              key={hour}
              role="radio"
              aria-checked={on}
              accessibilityLabel={`${title} ${hourText(hour)}`}
              onPress={() => onPick(hour)}
              {...hourKeys(i)}
              testID={`${title.toLowerCase()}-${hourText(hour)}`}
              style={[
                styles.hour,
                { borderColor: theme.colors.outline },
                on && { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
              ]}
            >
              <Text style={{ color: on ? theme.colors.onPrimary : theme.colors.onSurface }}>
                {hourText(hour)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  done: { paddingHorizontal: 16, paddingVertical: 10 },
  doneText: { fontWeight: '700', fontSize: 16 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  dayRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 8,
  },
  times: { flexDirection: 'row', gap: 12, marginTop: 12 },
  column: { flex: 1 },
  columnTitle: { fontWeight: '700', marginBottom: 6 },
  hourGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  noHours: { marginTop: 12 },
  refused: { fontWeight: '600', marginBottom: 8 },
  hour: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
});
