import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** How far the pointer may move and still count as a tap rather than a drag. */
const DRAG_SLOP_PX = 5;
/** A wheel step given in lines (Firefox) or pages, in pixels. */
const LINE_PX = 16;

/**
 * A horizontal strip that a mouse can scroll. The wheel turns it sideways while it has room
 * to go (then the page takes the wheel again), and a press-and-drag slides it, without the
 * tile under the pointer taking the drag for a tap.
 */
export function usePointerScroll(strip: RefObject<ScrollView | null>): void {
  useEffect(() => {
    const node = (
      strip.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!node) return;

    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || node.scrollWidth <= node.clientWidth) return;
      const raw = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
      const step =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? raw * LINE_PX
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? raw * node.clientWidth
            : raw;
      const room =
        step > 0 ? node.scrollWidth - node.clientWidth - node.scrollLeft : node.scrollLeft;
      if (step === 0 || room <= 0) return;
      event.preventDefault();
      node.scrollLeft += step;
    };

    let drag: { pointer: number; x: number; left: number; moved: boolean } | undefined;
    let swallowClick = false;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { pointer: event.pointerId, x: event.clientX, left: node.scrollLeft, moved: false };
      swallowClick = false;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      const dx = event.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < DRAG_SLOP_PX) return;
      drag.moved = true;
      node.scrollLeft = drag.left - dx;
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      swallowClick = drag.moved;
      drag = undefined;
    };
    // The click that ends a drag reaches no tile.
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    // A drag that began on a tile's picture or text must not start the browser's own drag.
    const onDragStart = (event: DragEvent) => event.preventDefault();

    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerEnd);
    window.addEventListener('pointercancel', onPointerEnd);
    node.addEventListener('click', onClick, true);
    node.addEventListener('dragstart', onDragStart);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerEnd);
      window.removeEventListener('pointercancel', onPointerEnd);
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('dragstart', onDragStart);
    };
  }, [strip]);
}
