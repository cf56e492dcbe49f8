import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { Providers, useRatingProvider } from '@/core/config/providers';
import { useStartOnMount } from '@/core/start_on_mount';
import type { Product } from '@/features/add_product/data/models/product';
import { SectionHeading } from '@/features/product_page/presentation/widgets/product_facts';
import {
  ReviewList,
  ReviewSheet,
  StarDisplay,
} from '@/features/product_page/presentation/widgets/review_list';

/**
 * The owner's ratings: their average, the reviews (all of the owner's, loaded once per
 * opening) and the sheet a review is written in.
 */
export function ProductReviews({
  product,
  bookable,
  open,
  onOpen,
  onClose,
}: {
  product: Product;
  /** A listing shown only for reference (from the order history) takes no review from here. */
  bookable: boolean;
  /** The review sheet is the screen's open sheet. */
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}) {
  const rating = useRatingProvider();
  const [review, setReview] = useState('');
  const [stars, setStars] = useState(3);

  // The section draws again as the load starts, so the reviews of an owner shown before give
  // way to the loader at once.
  useStartOnMount(() => {
    const owner = product.userId?.id;
    if (owner !== undefined) void Providers.rating().fetchUsersReview({ creatorUserId: owner });
  });

  const _postReview = () => {
    const owner = product.userId?.id;
    if (!bookable || owner === undefined || product.id === undefined) return;
    void Providers.rating().postReview(
      {
        creatorUserId: owner,
        userId: Providers.auth().user?.id ?? null,
        postId: product.id,
        rating: stars,
        review,
      },
      onClose,
    );
  };

  return (
    <>
      <View style={styles.ratingsHead}>
        <SectionHeading title="Ratings" />
        <IconButton
          icon={(p) => <MaterialIcons name="add" size={p.size} color={p.color} />}
          accessibilityLabel="Add a review"
          onPress={onOpen}
          testID="review-add"
        />
      </View>
      {!rating.isLoading && (
        <View style={styles.summary} testID="rating-summary">
          <Text variant="headlineSmall" testID="rating-average">
            {rating.averageRating.toFixed(1)}
          </Text>
          <StarDisplay value={rating.averageRating} />
        </View>
      )}
      <ReviewList />
      <ReviewSheet
        visible={open}
        canSend={bookable}
        rating={stars}
        review={review}
        onRating={setStars}
        onReview={setReview}
        onSubmit={_postReview}
        onClose={onClose}
      />
    </>
  );
}

const styles = StyleSheet.create({
  ratingsHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
