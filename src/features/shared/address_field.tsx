import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { HelperText } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { AppTextField } from '@/features/shared/app_text_field';
import { lineWatch, useAgainWhenOnline } from '@/platform/line_watch';
import {
  placesService,
  type PlaceCoordinates,
  type PlacesService,
  type PlaceSuggestion,
} from '@/platform/places';
import { DialogServices } from '@/utils/dialog_services';

/** The pause after the last keystroke before suggestions are asked for. */
export const SUGGESTION_DELAY_MS = 400;

/** Under the field while the last request for suggestions failed. */
export const SUGGESTIONS_FAILED = 'Address suggestions could not be loaded';
/** When the chosen place's point cannot be had, so that the choice gave no location. */
export const POINT_FAILED = 'The location of this place could not be found, please choose it again';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The suggestion chosen; its text is already in the field. */
  onSelected?: (suggestion: PlaceSuggestion) => void;
  /** The chosen place's point, once fetched. */
  onCoordinates?: (point: PlaceCoordinates) => void;
  errorText?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
  /** The service to ask; the app's setting by default (none without a key). */
  service?: PlacesService;
  /**
   * Failures stay unsaid: no note under the field when suggestions fail, no message when the
   * chosen place's point cannot be had. For a field whose screen does not use the point.
   */
  quiet?: boolean;
}

/** A text field with a decorative sign before it, hidden from screen readers. */
export function WithIcon({
  name,
  children,
}: {
  name: keyof typeof MaterialCommunityIcons.glyphMap;
  children: ReactNode;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.withIcon}>
      <View style={styles.icon} aria-hidden importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons aria-hidden name={name} size={24} color={colors.onSurfaceVariant} />
      </View>
      <View style={styles.grow}>{children}</View>
    </View>
  );
}

/**
 * A text field that suggests addresses from the Places service as the person types, asking
 * once typing pauses. Arrow keys move through the suggestions, Enter chooses, Escape closes.
 * Without a service it is a plain text field; failing suggestions show none, with a note
 * under the field (unless `quiet`). Offline, the note shows without a request; when the line
 * comes back while the field has the keyboard, the suggestions that failed are asked again.
 */
export function AddressField({
  value,
  onChangeText,
  placeholder,
  onSelected,
  onCoordinates,
  errorText,
  style,
  testID,
  service: given,
  quiet = false,
}: Props) {
  const theme = useAppTheme();
  const service = useMemo(() => given ?? placesService(), [given]);
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [active, setActive] = useState(-1);
  const [failed, setFailed] = useState(false);
  // An identifier fit for an element id, the same at every drawing of this field.
  const listId = `address-options-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const ticket = useRef(0);
  // The text whose suggestions failed, and whether the field has the keyboard.
  const failedText = useRef<string | undefined>(undefined);
  const focused = useRef(false);

  useEffect(() => () => clearTimeout(timer.current), []);

  const close = () => {
    ticket.current += 1;
    clearTimeout(timer.current);
    setSuggestions([]);
    setActive(-1);
  };

  const onType = (text: string) => {
    onChangeText(text);
    if (!service) return;
    clearTimeout(timer.current);
    failedText.current = undefined;
    const mine = ++ticket.current;
    if (text.trim() === '') {
      setSuggestions([]);
      setActive(-1);
      return;
    }
    timer.current = setTimeout(() => ask(text, mine), SUGGESTION_DELAY_MS);
  };

  const ask = (text: string, mine: number) => {
    if (!service) return;
    const unavailable = () => {
      failedText.current = text;
      setSuggestions([]);
      setFailed(true);
    };
    // Offline, no request could answer: the note shows at once.
    if (!lineWatch().isOnline()) {
      unavailable();
      return;
    }
    service.autocomplete(text).then(
      (found) => {
        if (mine !== ticket.current) return;
        failedText.current = undefined;
        setSuggestions(found);
        setActive(-1);
        setFailed(false);
      },
      () => {
        if (mine === ticket.current) unavailable();
      },
    );
  };

  useAgainWhenOnline(() => {
    const text = failedText.current;
    if (text === undefined || !focused.current) return;
    ask(text, ++ticket.current);
  });

  const choose = (suggestion: PlaceSuggestion) => {
    close();
    onChangeText(suggestion.description);
    onSelected?.(suggestion);
    if (!service || !onCoordinates) return;
    // Without its point the choice gives no location: say so, rather than let the form
    // later ask for a place that was chosen.
    const noPoint = () => {
      if (!quiet) locator.get(DialogServices).showMessageError(POINT_FAILED);
    };
    service.details(suggestion.placeId).then((point) => {
      if (point) onCoordinates(point);
      else noPoint();
    }, noPoint);
  };

  const open = suggestions.length > 0;

  const onKeyPress = (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    if (!open) return;
    const { key } = event.nativeEvent;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      event.preventDefault?.();
      const step = key === 'ArrowDown' ? 1 : -1;
      setActive((i) => (i + step + suggestions.length) % suggestions.length);
    } else if (key === 'Enter' && active >= 0) {
      event.preventDefault?.();
      choose(suggestions[active]);
    } else if (key === 'Escape') {
      event.preventDefault?.();
      close();
    }
  };

  const optionId = (i: number) => `${listId}-${i}`;
  const comboProps = service
    ? {
        role: 'combobox' as const,
        'aria-autocomplete': 'list' as const,
        'aria-expanded': open,
        ...(open ? { 'aria-controls': listId } : null),
        ...(open && active >= 0 ? { 'aria-activedescendant': optionId(active) } : null),
      }
    : null;

  return (
    <View style={[styles.wrap, style]}>
      <WithIcon name="map-marker-outline">
        <AppTextField
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          value={value}
          onChangeText={onType}
          onKeyPress={onKeyPress as never}
          onFocus={() => {
            focused.current = true;
          }}
          onBlur={() => {
            focused.current = false;
            // Leave time for a pointer to reach an option before the list goes.
            if (Platform.OS === 'web') setTimeout(close, 200);
          }}
          errorText={errorText}
          testID={testID}
          {...comboProps}
        />
        {failed && !errorText && !quiet ? (
          <HelperText type="info" visible style={styles.note} testID={`${testID}-unavailable`}>
            {SUGGESTIONS_FAILED}
          </HelperText>
        ) : null}
      </WithIcon>
      {open && (
        <View
          id={listId}
          nativeID={listId}
          role={'listbox' as never}
          aria-label="Address suggestions"
          style={[
            styles.list,
            { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
          ]}
          testID={`${testID}-suggestions`}
        >
          {suggestions.map((s, i) => (
            <Pressable
              key={s.placeId}
              id={optionId(i)}
              nativeID={optionId(i)}
              role="option"
              aria-selected={i === active}
              onPress={() => choose(s)}
              style={[
                styles.option,
                i === active && { backgroundColor: theme.colors.secondaryContainer },
              ]}
              testID={`${testID}-suggestion`}
              // Options are reached with the arrow keys from the field, not with Tab.
              {...(Platform.OS === 'web' ? { tabIndex: -1 as const } : null)}
            >
              <MaterialIcons
                aria-hidden
                name="place"
                size={18}
                color={theme.colors.onSurfaceVariant}
              />
              <Text
                style={[styles.optionText, { color: theme.colors.onSurface }]}
                numberOfLines={2}
              >
                {s.description}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { zIndex: 2 },
  withIcon: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { width: 32, paddingTop: 16 },
  grow: { flex: 1 },
  note: { paddingHorizontal: 0 },
  list: { borderWidth: 1, borderRadius: 4, marginTop: 2, overflow: 'hidden' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  optionText: { marginLeft: 8, flex: 1, fontFamily: 'Poppins', fontSize: 14 },
});
