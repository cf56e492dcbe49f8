import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/config/app_theme';

export interface SheetProps {
  visible: boolean;
  /** Called when the person dismisses the sheet: the backdrop, Escape, or the Android back key. */
  onClose: () => void;
  /** Read out as the dialog's name; shown as the sheet's heading unless `hideTitle`. */
  title: string;
  hideTitle?: boolean;
  children: ReactNode;
  testID?: string;
}

/**
 * The one bottom sheet of the app: a transparent Modal with a tappable backdrop and a panel
 * pinned to the bottom. On web the panel is a modal dialog that keeps keyboard focus inside
 * while open, closes on Escape, and gives focus back to where it was when it closes.
 */
export function Sheet({ visible, onClose, title, hideTitle, children, testID }: SheetProps) {
  const theme = useAppTheme();
  const panel = useRef<View>(null);
  useWebFocusTrap(visible, panel, onClose);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      // On web the Modal itself is the dialog: it takes the sheet's name.
      {...(Platform.OS === 'web' ? ({ 'aria-label': title } as object) : null)}
    >
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onClose}
          accessibilityLabel="Close"
          accessibilityRole="button"
          testID={testID ? `${testID}-backdrop` : undefined}
          // The backdrop is a pointer target only; keyboard users press Escape.
          {...(Platform.OS === 'web' ? { tabIndex: -1 as const } : null)}
        />
        <View
          ref={panel}
          style={[styles.panel, { backgroundColor: theme.colors.surface }]}
          accessibilityViewIsModal
          // On web the Modal around the panel is already the named dialog.
          {...(Platform.OS === 'web'
            ? null
            : { 'aria-modal': true, role: 'dialog' as const, 'aria-label': title })}
          testID={testID}
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
          {!hideTitle && (
            <Text
              role="heading"
              accessibilityRole="header"
              style={[styles.title, { color: theme.colors.onSurface }]}
            >
              {title}
            </Text>
          )}
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Web only: focus moves into the panel on open, Tab cycles inside it, Escape closes it. */
function useWebFocusTrap(
  visible: boolean,
  panel: React.RefObject<View | null>,
  onClose: () => void,
): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return;
    const before = document.activeElement as HTMLElement | null;
    const node = () => panel.current as unknown as HTMLElement | null;
    const focusables = () =>
      Array.from(node()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []).filter(
        (el) => el.offsetParent !== null || el === document.activeElement,
      );

    const timer = setTimeout(() => {
      const first = focusables()[0] ?? node();
      if (first && !node()?.contains(document.activeElement)) {
        if (first === node()) first.setAttribute('tabindex', '-1');
        first.focus();
      }
    }, 0);

    const onKey = (event: KeyboardEvent) => {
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
      if (before && document.contains(before)) before.focus();
    };
  }, [visible, panel]);
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
    paddingBottom: 16,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 8 },
  title: { fontSize: 18, fontWeight: '600', marginHorizontal: 20, marginTop: 12 },
  content: { paddingHorizontal: 20, paddingTop: 12 },
});
