import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import { sameDay, startOfDay } from '@/features/product_page/presentation/booking';

export interface MonthCalendarProps {
  /** The month shown first: the month of this day. */
  initialMonth: Date;
  /** Picked days: a single day, or the two ends of a range. */
  rangeStart?: Date;
  rangeEnd?: Date;
  /** Whether a day cannot be picked (booked, or outside the allowed days). */
  isDisabled: (day: Date) => boolean;
  /** Whether a day is booked; drawn struck through as well as disabled. */
  isBooked?: (day: Date) => boolean;
  onDayPress: (day: Date) => void;
  testID?: string;
}

const WEEK_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The days of the month of `month` laid out in weeks from Sunday; blanks are undefined. */
function weeksOf(month: Date): (Date | undefined)[][] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells: (Date | undefined)[] = Array.from({ length: first.getDay() }, () => undefined);
  for (let d = 1; d <= days; d++) cells.push(new Date(month.getFullYear(), month.getMonth(), d));
  while (cells.length % 7 !== 0) cells.push(undefined);
  const weeks: (Date | undefined)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/**
 * A month of days to pick from, one button per day, with the previous and next months a
 * button away. Picked days are filled with the primary colour, the days between them tinted.
 */
export function MonthCalendar({
  initialMonth,
  rangeStart,
  rangeEnd,
  isDisabled,
  isBooked,
  onDayPress,
  testID = 'calendar',
}: MonthCalendarProps) {
  const theme = useAppTheme();
  const [month, setMonth] = useState(
    () => new Date(initialMonth.getFullYear(), initialMonth.getMonth(), 1),
  );
  const shift = (by: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + by, 1));
  const from = rangeStart ? startOfDay(rangeStart).getTime() : undefined;
  const to = rangeEnd ? startOfDay(rangeEnd).getTime() : undefined;
  const title = format(month, 'MMMM yyyy', { locale: enUS });

  return (
    <View testID={testID}>
      <View style={styles.header}>
        <IconButton
          icon={(p) => <MaterialIcons name="chevron-left" size={p.size} color={p.color} />}
          onPress={() => shift(-1)}
          accessibilityLabel="Previous month"
          testID={`${testID}-previous`}
        />
        <Text role="heading" aria-level={3} variant="titleMedium" testID={`${testID}-month`}>
          {title}
        </Text>
        <IconButton
          icon={(p) => <MaterialIcons name="chevron-right" size={p.size} color={p.color} />}
          onPress={() => shift(1)}
          accessibilityLabel="Next month"
          testID={`${testID}-next`}
        />
      </View>
      <View style={styles.row} importantForAccessibility="no-hide-descendants" aria-hidden>
        {WEEK_DAYS.map((name) => (
          <Text
            key={name}
            style={[styles.cell, styles.weekDay, { color: theme.colors.onSurfaceVariant }]}
          >
            {name}
          </Text>
        ))}
      </View>
      {weeksOf(month).map((week, w) => (
        <View style={styles.row} key={w}>
          {week.map((day, i) => {
            if (!day) return <View key={i} style={styles.cell} />;
            const time = day.getTime();
            const disabled = isDisabled(day);
            const booked = isBooked?.(day) ?? false;
            const end = (from !== undefined && time === from) || (to !== undefined && time === to);
            const between = from !== undefined && to !== undefined && time > from && time < to;
            const today = sameDay(day, new Date());
            // The picked days are told in words too: a browser gives a button no selected state.
            const label = [
              format(day, 'EEEE, MMMM d, y', { locale: enUS }),
              booked && 'booked',
              end && 'selected',
              between && 'within the selection',
            ]
              .filter(Boolean)
              .join(', ');
            return (
              <Pressable
                key={i}
                onPress={() => onDayPress(day)}
                disabled={disabled}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ disabled, selected: end || between }}
                testID={`${testID}-day-${format(day, 'yyyy-MM-dd')}`}
                style={[
                  styles.cell,
                  styles.day,
                  between && { backgroundColor: theme.colors.primaryContainer },
                  end && { backgroundColor: theme.colors.primary },
                  today && !end && { borderColor: theme.colors.primary, borderWidth: 1 },
                ]}
              >
                <Text
                  style={[
                    styles.dayText,
                    {
                      color: end
                        ? theme.colors.onPrimary
                        : between
                          ? theme.colors.onPrimaryContainer
                          : theme.colors.onSurface,
                    },
                    disabled && { color: theme.colors.onSurfaceDisabled },
                    booked && styles.booked,
                  ]}
                >
                  {day.getDate()}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  row: { flexDirection: 'row' },
  cell: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center', margin: 1 },
  weekDay: { textAlign: 'center', fontSize: 12, lineHeight: 40 },
  day: { borderRadius: 20 },
  dayText: { fontSize: 14 },
  booked: { textDecorationLine: 'line-through' },
});
