import type { ShareSheet } from '@/platform/share_sheet';

export type { ShareOutcome, ShareSheet } from '@/platform/share_sheet';

/**
 * The browser's own share sheet where it has one (phones, some desktops); elsewhere the
 * text goes to the clipboard for the person to paste.
 */
const browserShareSheet: ShareSheet = {
  async share({ title, text }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text });
        return 'shared';
      } catch (error) {
        // Put away by the person; anything else falls through to the clipboard.
        if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
};

let current: ShareSheet = browserShareSheet;

export function shareSheet(): ShareSheet {
  return current;
}

export function setShareSheetForTests(fake?: ShareSheet): void {
  current = fake ?? browserShareSheet;
}
