/** A phone prints the receipt from its own page (see the receipt sharer): nothing to add. */
export function useReceiptPrintStyle(): void {}
