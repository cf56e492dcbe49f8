import type { ReceiptSharer } from '@/platform/receipt_share';

/** For tests: a sharer that keeps what it was given, failing every share while `failing` is set. */
export function fakeReceiptSharer() {
  const shared: { html: string; title: string }[] = [];
  const state = { failing: false };
  const sharer: ReceiptSharer = {
    async share(html, title) {
      if (state.failing) throw new Error('Sharing is not available');
      shared.push({ html, title });
    },
  };
  return { sharer, shared, state };
}
