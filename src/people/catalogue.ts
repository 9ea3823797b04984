// The people's requests: comments and likes lists, interests, private messages, rewards.
import type {
  CatalogueKit,
  CommentRequest,
  EnvelopeReply,
  JsonRecord,
  NewMessageRequest,
  ReplyCommentRequest,
} from '../core/dataFactory';
import { path, withQuery, type Id, type QueryParams } from '../core/resource';
import type { CommentThread, LikeUserList, ReplyThread } from './comments';
import type { PrivateConversation, PrivateMessageStatsEntry } from './conversation';
import type { MatchingUser } from './InterestListctrl';

/**
 * Builds an object of request functions on top of the senders supplied by the kit, keeping no
 * state of its own. Each function composes an address, with ids in the path or in the query, and
 * returns the sender's result directly, leaving failures to the caller. The type arguments
 * describe the expected replies to the compiler only, which is why callers still test for arrays
 * and result values. New comments and replies pass through a shared trimming step first.
 */
export function peopleCatalogue({ api, envelopeGet, envelopePost, envelopeDelete }: CatalogueKit) {
  return {
    /** Invites contacts by SMS: their names and numbers, each joined by commas. */
    shareNew(request: { names: string; phones: string; message: string }) {
      return envelopePost('/users/share_new', request);
    },
    getOfferLikeUserList(id: Id) {
      return api.get<LikeUserList>(path`/offers/${id}/likes/users`);
    },
    getListCommentBuzz(id: Id) {
      return api.get<CommentThread>(path`/offers/${id}/comments/`);
    },
    comment(id: Id, request: CommentRequest) {
      return envelopePost(path`/offers/${id}/comments`, trimmedComment(request));
    },
    replyComment(request: ReplyCommentRequest) {
      return envelopePost('/comments', trimmedComment(request));
    },
    getListRepliesComment(commentId: Id) {
      return api.get<ReplyThread>(path`/comments/${commentId}`);
    },
    updateComment(commentId: Id, request: JsonRecord) {
      // The request goes out exactly as given: unlike `comment` and `replyComment`, an update is
      // not trimmed here.
      return api.put<EnvelopeReply>(path`/comments/${commentId}`, request);
    },
    deleteComment(commentId: Id) {
      return envelopeDelete(path`/comments/${commentId}`);
    },
    getCommentLikeUserList(commentId: Id) {
      return api.get<LikeUserList>(path`/comments/${commentId}/likes/users`);
    },
    getMatchingInterest(userId: Id) {
      return api.get<string[]>(withQuery('/users/matching_interests/', { user_id: userId }));
    },
    getMatchingInterestByTag(interest: string) {
      return api.get<{ users?: MatchingUser[] }>(withQuery('/users/matching_users/', { interest }));
    },
    deleteUsrProfileByAdmin(request: { phone: string }) {
      return envelopePost('/users/delete_user', request);
    },
    sendNewMessage(request: NewMessageRequest) {
      return envelopePost('/PM', request);
    },
    /** The caller's query: `with` and, for a conversation about a post, `reference_id`. */
    getPrivateMessage(params: QueryParams) {
      return api.get<PrivateConversation>(withQuery('/PM', params));
    },
    getPrivateMessageStatics() {
      return api.get<PrivateMessageStatsEntry[]>('/PM/stats');
    },
    getPrivateMessageCount() {
      return api.get<EnvelopeReply>('/PM/new_message_count');
    },
    markReadMessage(userId: Id) {
      // The other user travels in the query, so the body is an empty object.
      return envelopePost(withQuery('/PM/mark_read_all', { with: userId }), {});
    },
    getRewardsStatus() {
      return envelopeGet('/rewards/status');
    },
  };
}

/**
 * Derived from the function's return value, so a request added above appears in the type without a
 * second declaration.
 */
export type PeopleCatalogue = ReturnType<typeof peopleCatalogue>;

/**
 * Merges these requests into the `DataFactory` interface, letting callers use them from there.
 * This affects types only; the object itself must still be combined into the factory at run time.
 */
declare module '../core/dataFactory' {
  interface DataFactory extends PeopleCatalogue {}
}

/**
 * Returns a copy, so the caller's request keeps its original text. A comment of spaces alone
 * becomes empty and is still sent; callers must stop that themselves, as `postReply` does.
 */
function trimmedComment<R extends CommentRequest>(request: R): R {
  return { ...request, comment: request.comment.trim() };
}
