import type { ReceiptSharer } from '@/platform/receipt_share';

export type { ReceiptSharer } from '@/platform/receipt_share';

/**
 * In the browser the receipt screen itself is printed (or saved as a PDF from the print
 * dialog): its print stylesheet leaves the receipt alone on the paper.
 */
const browserPrint: ReceiptSharer = {
  async share() {
    window.print();
  },
};

let current: ReceiptSharer = browserPrint;

export function receiptSharer(): ReceiptSharer {
  return current;
}

export function setReceiptSharerForTests(fake?: ReceiptSharer): void {
  current = fake ?? browserPrint;
}
