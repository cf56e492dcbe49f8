/** Hands a receipt to the person: as a PDF to the system's share sheet, or to the printer. */
export interface ReceiptSharer {
  /** `html` is the whole receipt page; `title` names the share sheet. */
  share(html: string, title: string): Promise<void>;
}

const devicePdfSharer: ReceiptSharer = {
  async share(html, title) {
    // Loaded when first used: the share button is the only caller.
    const Print = require('expo-print') as typeof import('expo-print');
    const Sharing = require('expo-sharing') as typeof import('expo-sharing');
    const { uri } = await Print.printToFileAsync({ html });
    await Sharing.shareAsync(uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: title,
    });
  },
};

let current: ReceiptSharer = devicePdfSharer;

export function receiptSharer(): ReceiptSharer {
  return current;
}

/** Replaces the sharer; pass nothing to restore the device's own. */
export function setReceiptSharerForTests(fake?: ReceiptSharer): void {
  current = fake ?? devicePdfSharer;
}
