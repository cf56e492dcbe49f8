import { useEffect } from 'react';

/**
 * What the browser prints while the receipt is open: the receipt alone, dark on white
 * whatever the theme, without the bar, the buttons or the screens beneath it.
 */
const PRINT_CSS = `@media print {
  html, body { background: #fff !important; }
  body * { visibility: hidden !important; }
  [data-testid="receipt-paper"], [data-testid="receipt-paper"] * {
    visibility: visible !important;
    color: #000 !important;
    border-color: #000 !important;
  }
  [data-testid="receipt-paper"] {
    position: fixed !important;
    top: 0; left: 0; right: 0;
    background: #fff !important;
    padding: 24px !important;
  }
  [data-testid="receipt-print-title"] { display: block !important; }
}`;

export function useReceiptPrintStyle(): void {
  useEffect(() => {
    const style = document.createElement('style');
    style.setAttribute('data-receipt-print', '');
    style.textContent = PRINT_CSS;
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
}
