import type { ShareOutcome, ShareSheet } from '@/platform/share_sheet';

/** For tests: a share sheet that keeps what it was given and ends as `outcome` says. */
export function fakeShareSheet(outcome: ShareOutcome = 'shared') {
  const shared: { title: string; text: string; url: string }[] = [];
  const state = { outcome };
  const sheet: ShareSheet = {
    async share(content) {
      shared.push(content);
      return state.outcome;
    },
  };
  return { sheet, shared, state };
}
