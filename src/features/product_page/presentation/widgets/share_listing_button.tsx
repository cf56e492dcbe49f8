import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { locator } from '@/core/config/locator';
import type { Product } from '@/features/add_product/data/models/product';
import { shareContent } from '@/features/product_page/presentation/share_text';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { shareSheet } from '@/platform/share_sheet';
import { DialogServices } from '@/utils/dialog_services';

export const LINK_COPIED = 'Link copied. Paste it to share this listing';

/** Sends the listing's title, price and link through the system's share sheet. */
export function ShareListingButton({ product }: { product: Product }) {
  const [busy, setBusy] = useState(false);
  const id = product.id;
  if (id === undefined) return null;

  const _share = () => {
    setBusy(true);
    shareSheet()
      .share(shareContent(product, id))
      .then((outcome) => {
        if (outcome === 'copied') locator.get(DialogServices).showMessage(LINK_COPIED);
      })
      .catch((error: unknown) =>
        locator.get(DialogServices).showMessageError(handleExceptionWithMessage(error)),
      )
      .finally(() => setBusy(false));
  };

  return (
    <Button
      mode="outlined"
      icon={(p) => <MaterialIcons name="share" size={p.size} color={p.color} />}
      onPress={_share}
      disabled={busy}
      accessibilityLabel="Share this listing"
      style={{ alignSelf: 'flex-start', marginTop: 16 }}
      testID="product-share"
    >
      Share
    </Button>
  );
}
