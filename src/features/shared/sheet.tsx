import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChangeNotifier, useNotifier } from '@/core/change_notifier';
import { useAppTheme } from '@/core/config/app_theme';
import { LayerMessages } from '@/features/shared/message_host';
import { useSheetGestures, type SheetGestures } from '@/features/shared/sheet_gestures_kit';
import { KeyboardRoom } from '@/platform/keyboard_room';
import { appFontFamily } from '@/utils/font_class';

export interface SheetProps {
  visible: boolean;
  /** Called when the person dismisses the sheet: the backdrop, Escape, or the Android back key. */
  onClose: () => void;
  /** Read out as the dialog's name; shown as the sheet's heading unless `hideTitle`. */
  title: string;
  hideTitle?: boolean;
  /** Drawn at the end of the heading's row (a close icon), level with the heading. */
  titleEnd?: ReactNode;
  children: ReactNode;
  testID?: string;
  /** Whether a tap on the backdrop closes the sheet; true unless told. Escape always does. */
  dismissOnBackdrop?: boolean;
  /** The panel's height as a share of the screen; by default it fits its content (at most 90%). */
  heightRatio?: number;
  /** The panel's height in units, when fixed (at most 90% of the screen). */
  height?: number;
  /** The panel's colour: the theme's surface (by default) or the screens' background. */
  background?: 'surface' | 'screen';
}

/**
 * The one bottom sheet of the app: a transparent Modal with a tappable backdrop and a panel
 * pinned to the bottom. On web the panel is a modal dialog that keeps keyboard focus inside
 * while open, closes on Escape, and gives focus back to where it was when it closes.
 */
export function Sheet({
  visible,
  onClose,
  title,
  hideTitle,
  titleEnd,
  children,
  testID,
  dismissOnBackdrop = true,
  heightRatio,
  height,
  background = 'surface',
}: SheetProps) {
  const theme = useAppTheme();
  // A phone draws the sheet to the screen's bottom edge, under its navigation bar.
  const { bottom } = useSafeAreaInsets();
  const panel = useRef<View>(null);
  const [self] = useState(() => ({}));
  // A closed sheet draws nothing: it needs its gestures only from its first opening on.
  const kit = useSheetGestures(visible);
  const drag = useDragDown(onClose, testID, kit);
  const Root = kit?.GestureHandlerRootView ?? View;
  const handle = (
    <View style={styles.handleArea} aria-hidden testID={testID ? `${testID}-handle` : undefined}>
      <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
    </View>
  );
  useWebFocusTrap(visible, panel, onClose, self);
  const innermost = useInnermost(self);
  const [panelHeight, setPanelHeight] = useState(0);
  const [layerHeight, setLayerHeight] = useState(0);
  const layerRef = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // react-native-web keeps aria-modal on a covered Modal's layer after dropping its role;
    // a covered sheet's layer is no dialog of its own, so the attribute goes while covered.
    if (Platform.OS !== 'web' || !visible) {
      layerRef.current = null;
      return;
    }
    const found = (panel.current as unknown as HTMLElement | null)?.parentElement?.closest(
      '[aria-modal]',
    );
    if (found) layerRef.current = found as HTMLElement;
    const layer = layerRef.current;
    if (!layer) return;
    // react-native-web makes the layer a dialog while it counts it the top one, in its own
    // time: the layer is modal and carries the sheet's name only while it has that role, and
    // is modal only while this sheet is the innermost one.
    const set = (attribute: string, value: string | null) => {
      if (layer.getAttribute(attribute) === value) return;
      if (value === null) layer.removeAttribute(attribute);
      else layer.setAttribute(attribute, value);
    };
    const name = () => {
      const dialog = layer.getAttribute('role') === 'dialog';
      set('aria-modal', dialog && innermost ? 'true' : null);
      set('aria-label', dialog ? title : null);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(layer, { attributes: true, attributeFilter: ['role', 'aria-modal'] });
    return () => observer.disconnect();
  }, [innermost, visible, title]);

  const heading = (
    <Text
      role="heading"
      accessibilityRole="header"
      style={[styles.title, { color: theme.colors.onSurface }]}
    >
      {title}
    </Text>
  );
  return (
    <Modal
      visible={visible}
      transparent
      // In a browser the sheet slides in but goes at once: while react-native-web's Modal slides
      // out it still holds the keyboard focus inside itself, so what was typed or focused
      // meanwhile (the next field, the card now standing in a deleted one's place) was lost.
      animationType={visible || Platform.OS !== 'web' ? 'slide' : 'none'}
      // On web Escape is handled below, by the innermost sheet only.
      onRequestClose={Platform.OS === 'web' ? undefined : onClose}
      statusBarTranslucent
    >
      {/* A Modal is a root of its own on a phone: its gestures need their own root view. */}
      <Root style={styles.fill}>
        {/* The panel rises above the keyboard: a field in it stays in sight while typed in. */}
        <KeyboardRoom
          style={styles.fill}
          onLayout={(e) => setLayerHeight(e.nativeEvent.layout.height)}
        >
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
            onPress={dismissOnBackdrop ? onClose : undefined}
            testID={testID ? `${testID}-backdrop` : undefined}
            // The backdrop is a "Close" button only when a tap on it does close (a screen reader
            // on a touch screen has no Escape); otherwise it is no control at all, and the sheet's
            // own close button is the one "Close" heard. In the browser it is never in the Tab
            // order: keyboard users press Escape.
            {...(dismissOnBackdrop
              ? { accessibilityLabel: 'Close', accessibilityRole: 'button' as const }
              : Platform.OS === 'web'
                ? { 'aria-hidden': true }
                : { accessible: false })}
            {...(Platform.OS === 'web' ? { tabIndex: -1 as const } : null)}
          />
          <Animated.View
            ref={panel}
            onLayout={(e) => setPanelHeight(e.nativeEvent.layout.height)}
            style={[
              styles.panel,
              { transform: [{ translateY: drag.offset }] },
              {
                backgroundColor:
                  background === 'screen' ? theme.extras.scaffoldBackground : theme.colors.surface,
              },
              { paddingBottom: PANEL_PADDING + bottom },
              heightRatio
                ? { height: `${Math.round(heightRatio * 100)}%`, maxHeight: '100%' }
                : null,
              height !== undefined ? { height } : null,
            ]}
            // In a browser the Modal's layer around the panel is the dialog, named above while it
            // is the top one: a second dialog inside it would be announced twice, and a covered
            // sheet's panel would still claim to be modal.
            {...(Platform.OS === 'web'
              ? null
              : { accessibilityViewIsModal: true, 'aria-modal': true, role: 'dialog' as const })}
            aria-label={Platform.OS === 'web' ? undefined : title}
            testID={testID}
          >
            {/* Dragged down, the sheet follows and closes (its close icon and Escape still do). */}
            {kit && drag.gesture ? (
              <kit.GestureDetector gesture={drag.gesture}>{handle}</kit.GestureDetector>
            ) : (
              handle
            )}
            {!hideTitle && titleEnd === undefined && heading}
            {!hideTitle && titleEnd !== undefined && (
              <View style={styles.titleRow}>
                <View style={styles.titleInRow}>{heading}</View>
                {titleEnd}
              </View>
            )}
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
              {children}
            </ScrollView>
          </Animated.View>
          <LayerMessages open={visible} above={messagesAbove(panelHeight, layerHeight)} />
        </KeyboardRoom>
      </Root>
    </Modal>
  );
}

/** Where a message goes over a sheet: above its panel when one fits there, else at the top. */
function messagesAbove(panelHeight: number, layerHeight: number): number | undefined {
  return layerHeight - panelHeight >= 120 ? panelHeight : undefined;
}

/** How far the panel is dragged down before it closes, or how fast (units a second). */
const DRAG_CLOSE_DISTANCE = 80;
const DRAG_CLOSE_SPEED = 1000;

/** The panel's drag-down: it follows the finger downwards, and closes past a short way. */
function useDragDown(
  onClose: () => void,
  testID: string | undefined,
  kit: SheetGestures | undefined,
) {
  const [offset] = useState(() => new Animated.Value(0));
  const gesture = useMemo(() => {
    if (kit === undefined) return undefined;
    const { Gesture } = kit;
    const settle = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    return Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY(8)
      .failOffsetX([-24, 24])
      .onUpdate((event) => offset.setValue(Math.max(0, event.translationY)))
      .onEnd((event) => {
        if (event.translationY > DRAG_CLOSE_DISTANCE || event.velocityY > DRAG_CLOSE_SPEED) {
          onClose();
        }
      })
      .onFinalize(settle)
      .withTestId(testID ? `${testID}-drag` : 'sheet-drag');
  }, [offset, testID, onClose, kit]);
  return { offset, gesture };
}

/** Open sheets, innermost last: only the innermost one answers Escape and keeps Tab inside. */
class OpenSheets extends ChangeNotifier {
  private readonly sheets: object[] = [];

  open(sheet: object): void {
    this.sheets.push(sheet);
    this.notifyListeners();
  }

  close(sheet: object): void {
    const at = this.sheets.indexOf(sheet);
    if (at < 0) return;
    this.sheets.splice(at, 1);
    this.notifyListeners();
  }

  isInnermost(sheet: object): boolean {
    return this.sheets[this.sheets.length - 1] === sheet;
  }
}

const openSheets = new OpenSheets();

/** Whether the sheet with this identity is the innermost open one; redraws when that changes. */
function useInnermost(self: object): boolean {
  return useNotifier(openSheets).isInnermost(self);
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Web only: focus moves into the panel on open, Tab cycles inside it, Escape closes it. */
function useWebFocusTrap(
  visible: boolean,
  panel: React.RefObject<View | null>,
  onClose: () => void,
  self: object,
): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return;
    const before = document.activeElement as HTMLElement | null;
    openSheets.open(self);
    const innermost = () => openSheets.isInnermost(self);
    const node = () => panel.current as unknown as HTMLElement | null;
    const focusables = () =>
      Array.from(node()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []).filter(
        (el) => el.offsetParent !== null || el === document.activeElement,
      );

    // The panel may reach the page a few frames after the Modal opens (a sheet opened above
    // another one, while the Modal's own focus handling settles): try until it is there.
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const focusIn = () => {
      const panelNode = node();
      const first = focusables()[0] ?? panelNode;
      if (!panelNode || !first) {
        if (tries++ < 30) timer = setTimeout(focusIn, 16);
        return;
      }
      if (!panelNode.contains(document.activeElement)) {
        if (first === panelNode) first.setAttribute('tabindex', '-1');
        first.focus();
      }
      // The Modal may still move the focus to its first element (the backdrop): check again.
      if (tries++ < 30 && !panelNode.contains(document.activeElement)) {
        timer = setTimeout(focusIn, 16);
      }
    };
    timer = setTimeout(focusIn, 0);

    const onKey = (event: KeyboardEvent) => {
      if (!innermost()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusables();
      if (list.length === 0) {
        event.preventDefault();
        return;
      }
      const first = list[0];
      const last = list[list.length - 1];
      const active = document.activeElement as HTMLElement | null;
      const inside = !!active && !!node()?.contains(active);
      if (event.shiftKey && (active === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKey, true);
      openSheets.close(self);
      if (before && document.contains(before)) before.focus();
    };
  }, [visible, panel, self]);
}

const PANEL_PADDING = 16;

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
  },
  // The handle is for dragging, from the first draw on: in a browser the gesture code may
  // still be on its way, and a drag started there must not select the sheet's text.
  handleArea: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingTop: 8,
    paddingBottom: 8,
    userSelect: 'none',
  },
  handle: { width: 40, height: 4, borderRadius: 2 },
  title: {
    fontSize: 18,
    fontWeight: '600',
    fontFamily: appFontFamily('600'),
    marginHorizontal: 20,
    marginTop: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'flex-end', paddingRight: 12 },
  titleInRow: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 12 },
});
