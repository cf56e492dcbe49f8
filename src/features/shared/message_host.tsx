import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/app_colors';
import { ChangeNotifier, useNotifier } from '@/core/change_notifier';
import { ERROR_RED, SUCCESS_GREEN } from '@/utils/dialog_services';
import { attachRootHost, MessengerQueue, rootScaffoldMessengerKey } from '@/utils/messenger';

/**
 * The controls pinned to the bottom of the screen in view (a tab bar, a "Book Now" bar), by
 * height: messages rise above the tallest, so that none is hidden while a message shows.
 */
class BottomControls extends ChangeNotifier {
  private readonly heights = new Map<object, number>();

  get clearance(): number {
    return Math.max(0, ...this.heights.values());
  }

  set(owner: object, height: number): void {
    if (this.heights.get(owner) === height) return;
    this.heights.set(owner, height);
    this.notifyListeners();
  }

  delete(owner: object): void {
    if (this.heights.delete(owner)) this.notifyListeners();
  }
}

export const bottomControls = new BottomControls();

/**
 * For a bar of controls pinned to the bottom of a screen: the `onLayout` of the bar, which
 * keeps messages above it while it is laid out (a screen covered in the browser's stack is
 * laid out at no height) and `active`.
 */
export function useMessagesAbove(active = true): (event: LayoutChangeEvent) => void {
  const [owner] = useState(() => ({}));
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!active || height <= 0) return;
    bottomControls.set(owner, height);
    return () => bottomControls.delete(owner);
  }, [owner, active, height]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

/** The root message host: shows the queued messages one after the other above every screen. */
export function MessageHost() {
  const queue = useMemo(() => new MessengerQueue(), []);
  useEffect(() => attachRootHost(queue), [queue]);
  useNotifier(queue);
  const { clearance } = useNotifier(bottomControls);
  const { top } = useNotifier(messageLayers);

  return (
    // The host stays in the page between messages as a live region: a screen reader reads a
    // message put into a region it already watches, and may miss one that arrives with its
    // own region.
    <View
      pointerEvents="box-none"
      style={[styles.host, { bottom: clearance }]}
      aria-live="polite"
      testID="message-host"
    >
      {top === undefined && <QueuedMessageView queue={queue} />}
    </View>
  );
}

/**
 * The layers drawn over the screens (the sheets), innermost last. A message raised while one
 * is open shows in the innermost: under it, the message would be hidden.
 */
class MessageLayers extends ChangeNotifier {
  private readonly layers: object[] = [];

  get top(): object | undefined {
    return this.layers[this.layers.length - 1];
  }

  open(layer: object): void {
    this.layers.push(layer);
    this.notifyListeners();
  }

  close(layer: object): void {
    const at = this.layers.lastIndexOf(layer);
    if (at < 0) return;
    this.layers.splice(at, 1);
    this.notifyListeners();
  }
}

export const messageLayers = new MessageLayers();

/** A tall sheet's top row (its handle, then its close button or title), which stays clear. */
const SHEET_TOP_ROW = 68;

/**
 * For a layer drawn over the screens (a sheet): while `open` and the innermost, the messages
 * show in it, above the sheet's panel when there is room, else under the top row of a tall
 * sheet, as a live region of its own for as long as the layer is open.
 */
export function LayerMessages({
  open,
  above,
}: {
  open: boolean;
  /** The height of the panel at the layer's bottom, when the message fits above it. */
  above?: number;
}) {
  const [self] = useState(() => ({}));
  const { top } = useNotifier(messageLayers);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!open) return;
    messageLayers.open(self);
    return () => messageLayers.close(self);
  }, [open, self]);
  const queue = rootScaffoldMessengerKey.current;
  if (!open || !queue) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.layer,
        above !== undefined ? { bottom: above + 8 } : { top: insets.top + SHEET_TOP_ROW },
      ]}
      aria-live="polite"
      testID="layer-messages"
    >
      {/* In the flow of the layer's region, which is placed by its top or its bottom. */}
      {top === self && <QueuedMessageView queue={queue} wrapperStyle={styles.inFlow} />}
    </View>
  );
}

/** The queue's current message, drawn in the message's colour; nothing between messages. */
function QueuedMessageView({
  queue,
  wrapperStyle,
}: {
  queue: MessengerQueue;
  wrapperStyle?: ViewStyle;
}) {
  useNotifier(queue);
  const message = queue.current;
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      visible
      wrapperStyle={wrapperStyle}
      onDismiss={() => queue.close(message.id)}
      // The queue owns the display time: the element never closes on its own. (A finite
      // duration above a timer's limit would fire at once.)
      duration={Number.POSITIVE_INFINITY}
      style={{ backgroundColor: message.kind === 'success' ? SUCCESS_GREEN : ERROR_RED }}
      theme={{
        colors: {
          inverseOnSurface: AppColors.lightColor,
          inversePrimary: AppColors.lightColor,
        },
      }}
      action={
        message.action
          ? {
              label: message.action.label,
              textColor: AppColors.lightColor,
              onPress: () => queue.runAction(message.id),
              testID: 'message-action',
            }
          : undefined
      }
      testID={message.kind === 'success' ? 'message-success' : 'message-error'}
    >
      {message.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  layer: { position: 'absolute', left: 0, right: 0 },
  inFlow: { position: 'relative' },
});
