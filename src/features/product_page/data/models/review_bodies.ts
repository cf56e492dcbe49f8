/** Query of the reviews of one owner. */
export type ReviewQuery = { creatorUserId: string };

/** A new review. "rating" is the number of stars, 1 to 5. */
export type ReviewBody = {
  creatorUserId: string;
  userId: string | null;
  postId: string;
  rating: number;
  review: string;
};

export type DeleteReviewBody = { id: string };
