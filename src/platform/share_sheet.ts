import { Share } from 'react-native';

/** How a share ended: handed to another app, copied for the person to paste, or put away. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Hands a text (with the link in it) to the system's share sheet. */
export interface ShareSheet {
  share(content: { title: string; text: string; url: string }): Promise<ShareOutcome>;
}

const systemShareSheet: ShareSheet = {
  async share({ title, text }) {
    // Android takes one message: the link is already in the text.
    const result = await Share.share({ title, message: text }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};

let current: ShareSheet = systemShareSheet;

export function shareSheet(): ShareSheet {
  return current;
}

/** Replaces the share sheet; pass nothing to restore the system's own. */
export function setShareSheetForTests(fake?: ShareSheet): void {
  current = fake ?? systemShareSheet;
}
