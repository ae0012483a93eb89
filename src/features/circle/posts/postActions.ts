import { PAGE_SNACK_DURATION_MS } from '../../../widgets/pageSnacks';
import { showSnack } from '../../../widgets/showSnack';
import type { Post } from './Post';

/** A plain 4-second snack, as the circle's pages report. */
export function circleSnack(text: string): void {
  showSnack(text, { durationMs: PAGE_SNACK_DURATION_MS });
}

/** The post as the like button leaves it: the flag turned over, the count moved by one. */
export function flippedLike(post: Post): Post {
  const liked = !(post.isLiked ?? false);
  return post.with({ isLiked: liked, likeCount: (post.likeCount ?? 0) + (liked ? 1 : -1) });
}
