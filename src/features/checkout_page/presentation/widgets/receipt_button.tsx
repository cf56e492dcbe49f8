import { Button } from 'react-native-paper';

import { push } from '@/core/navigation';

/** Opens the receipt of one paid order from its card. */
export function ReceiptButton({ orderId, title }: { orderId: string; title: string }) {
  return (
    <Button
      mode="outlined"
      compact
      onPress={() => push(`/home/receipt?id=${encodeURIComponent(orderId)}`)}
      accessibilityLabel={`Receipt: ${title}`}
      style={{ alignSelf: 'flex-start', marginTop: 6 }}
      testID="order-receipt"
    >
      Receipt
    </Button>
  );
}
