import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { Providers, useAuthProvider, useRatingProvider } from '@/core/config/providers';
import type { RatingModel } from '@/features/product_page/data/models/rating_model';
import { ImageWidget } from '@/features/shared/image_widget';
import { Loader } from '@/features/shared/loader';
import { MainButton } from '@/features/shared/main_button';
import { PlainTextInput } from '@/features/shared/plain_text_input';
import { Sheet } from '@/features/shared/sheet';
import { ERROR_RED } from '@/utils/dialog_services';

/** Read-only stars: filled up to the whole part, a half star for a fraction, outlined after. */
export function StarDisplay({
  value,
  size = 20,
  testID,
}: {
  value: number;
  size?: number;
  testID?: string;
}) {
  const theme = useAppTheme();
  const whole = Math.floor(value);
  const half = value - whole > 0;
  return (
    <View style={styles.stars} role="img" aria-label={`Rated ${value} out of 5`} testID={testID}>
      {[0, 1, 2, 3, 4].map((i) => {
        const name = i < whole ? 'star' : i === whole && half ? 'star-half' : 'star-border';
        const color = name === 'star-border' ? theme.colors.outline : AppColors.yellow;
        return <MaterialIcons key={i} name={name} size={size} color={color} />;
      })}
    </View>
  );
}

/** Whether the delete icon belongs on a review: only on the signed-in person's own. */
export function isOwnReview(review: RatingModel, userId: string | undefined): boolean {
  return userId !== undefined && review.userId?.id === userId;
}

/** The reviews of the listing's owner, each with its author, stars and text. */
export function ReviewList() {
  const rating = useRatingProvider();
  const { user } = useAuthProvider();
  const theme = useAppTheme();
  if (rating.isLoading) return <Loader />;
  if (rating.reviews.length === 0) {
    return (
      <Text style={styles.empty} testID="reviews-empty">
        No User Ratings
      </Text>
    );
  }
  return (
    <View testID="review-list">
      {rating.reviews.map((review, i) => {
        const author = review.userId;
        const name = `${author?.firstName ?? ''} ${author?.lastName ?? ''}`;
        return (
          <View key={review.id ?? i} testID="review-entry">
            <View style={styles.author}>
              {author?.picture ? (
                <ImageWidget url={author.picture} style={styles.avatar} />
              ) : (
                <MaterialIcons
                  name="person"
                  size={36}
                  color={theme.colors.onSurfaceVariant}
                  aria-hidden
                />
              )}
              <Text style={styles.bold}>{name}</Text>
            </View>
            <View style={styles.starsRow}>
              <StarDisplay value={review.rating ?? 0} size={18} />
              {isOwnReview(review, user?.id) && review.id !== undefined && (
                <IconButton
                  icon={(p) => <MaterialIcons name="delete" size={p.size} color={ERROR_RED} />}
                  accessibilityLabel="Delete your review"
                  onPress={() => void Providers.rating().deleteReview({ id: review.id! })}
                  testID="review-delete"
                />
              )}
            </View>
            <Text>{review.review ?? ''}</Text>
            <Divider style={styles.divider} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * Five stars to choose a whole rating: a radio group whose stars read "N of 5". On the
 * keyboard the chosen star holds the focus and the arrow keys move the rating.
 */
export function StarInput({ value, onChange }: { value: number; onChange: (v: number) => void }) {
  const theme = useAppTheme();
  const stars = useRef<(View | null)[]>([]);
  const set = (v: number, focus: boolean) => {
    const next = Math.min(5, Math.max(1, v));
    onChange(next);
    if (focus) (stars.current[next - 1] as unknown as HTMLElement | null)?.focus?.();
  };
  const onKeyDown = (e: { key: string; preventDefault: () => void }) => {
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') set(value + 1, true);
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') set(value - 1, true);
    else if (e.key === 'Home') set(1, true);
    else if (e.key === 'End') set(5, true);
    else return;
    e.preventDefault();
  };
  return (
    <View role="radiogroup" aria-label="Rating" style={styles.stars} testID="star-input">
      {[1, 2, 3, 4, 5].map((i) => (
        <Pressable
          key={i}
          ref={(node) => {
            stars.current[i - 1] = node;
          }}
          role="radio"
          aria-checked={i === value}
          aria-label={`${i} of 5`}
          onPress={() => set(i, false)}
          {...(Platform.OS === 'web'
            ? { tabIndex: i === value ? (0 as const) : (-1 as const), onKeyDown }
            : null)}
          testID={`star-${i}`}
        >
          <MaterialIcons
            name={i <= value ? 'star' : 'star-border'}
            size={36}
            color={i <= value ? AppColors.yellow : theme.colors.outline}
          />
        </Pressable>
      ))}
    </View>
  );
}

/** Said in the review sheet of a listing shown only for reference, whose "Review" sends nothing. */
export const REVIEW_FROM_LISTING = 'To review the owner, open this listing from Home';

export interface ReviewSheetProps {
  visible: boolean;
  /** Whether "Review" sends; when not, the sheet says where a review can be written. */
  canSend?: boolean;
  rating: number;
  review: string;
  onRating: (value: number) => void;
  onReview: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}

/** Stars and text of a new review of the listing's owner. */
export function ReviewSheet(props: ReviewSheetProps) {
  const theme = useAppTheme();
  const { isPosting } = useRatingProvider();
  return (
    <Sheet
      visible={props.visible}
      onClose={props.onClose}
      title="Rate the owner"
      heightRatio={0.85}
      testID="review-sheet"
    >
      <StarInput value={props.rating} onChange={props.onRating} />
      <PlainTextInput
        value={props.review}
        onChangeText={props.onReview}
        placeholder="Write your review here"
        placeholderTextColor={theme.colors.onSurfaceVariant}
        accessibilityLabel="Your review"
        multiline
        numberOfLines={3}
        style={[styles.input, { color: theme.colors.onSurface, borderColor: theme.colors.outline }]}
        testID="review-input"
      />
      {props.canSend === false && (
        <Text style={styles.notice} testID="review-unavailable">
          {REVIEW_FROM_LISTING}
        </Text>
      )}
      <MainButton
        label="Review"
        onPress={props.onSubmit}
        loading={isPosting}
        disabled={props.canSend === false}
        decoration={
          props.canSend === false
            ? { backgroundColor: AppColors.inactiveColor, borderRadius: 0 }
            : undefined
        }
        testID="review-submit"
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', alignItems: 'center' },
  starsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  empty: { textAlign: 'center', marginVertical: 24 },
  notice: { marginBottom: 12 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  bold: { fontWeight: '700' },
  divider: { marginVertical: 8 },
  input: {
    borderWidth: 1,
    borderRadius: 4,
    minHeight: 80,
    padding: 12,
    marginVertical: 16,
    textAlignVertical: 'top',
    fontSize: 15,
  },
});
