import { failureText } from '../../platform/failureText';
import type { DataFactory, EnvelopeReply, Id } from '../dataFactory';
import { isRecord } from '../../platform/shapes';

export interface LikeBuzzService {
  like(postId: Id): Promise<EnvelopeReply>;
}
export interface UnlikeBuzzService {
  unlike(postId: Id): Promise<EnvelopeReply>;
}
export interface LikeCommentService {
  likeComment(commentId: Id): Promise<EnvelopeReply>;
}
export interface UnlikeCommentService {
  unlikeComment(commentId: Id): Promise<EnvelopeReply>;
}
export interface PublishBuzzService {
  /** Resolves with the reply once the post is published; a reply whose `result` is "failed"
   *  rejects with its error text. */
  publish(postId: Id): Promise<EnvelopeReply>;
}

type Operation = (id: Id) => Promise<EnvelopeReply>;

/** The catalogue's reply as it came, whatever its `result`; any failure as text. */
function forward(operation: Operation): Operation {
  return (id) => operation(id).catch((error: unknown) => Promise.reject(failureText(error)));
}

/** The text of a refused reply: its `error` (a list joined by ","), else its description or
 *  message, else "failed". */
export function refusalText(reply: EnvelopeReply): string {
  const { error, description, message } = reply;
  if (Array.isArray(error) && error.length) return error.map(String).join(',');
  if (typeof error === 'string' && error !== '') return error;
  if (typeof description === 'string' && description !== '') return description;
  if (typeof message === 'string' && message !== '') return message;
  return 'failed';
}

export function createLikeBuzzService(dataFactory: DataFactory): LikeBuzzService {
  return { like: forward((id) => dataFactory.likeBuzz(id)) };
}

export function createUnlikeBuzzService(dataFactory: DataFactory): UnlikeBuzzService {
  return { unlike: forward((id) => dataFactory.unlikeBuzz(id)) };
}

export function createLikeCommentService(dataFactory: DataFactory): LikeCommentService {
  return { likeComment: forward((id) => dataFactory.likeComment(id)) };
}

export function createUnlikeCommentService(dataFactory: DataFactory): UnlikeCommentService {
  return { unlikeComment: forward((id) => dataFactory.unlikeComment(id)) };
}

export function createPublishBuzzService(dataFactory: DataFactory): PublishBuzzService {
  const publish = forward((id) => dataFactory.publishOffer(id));
  return {
    publish: (id) =>
      publish(id).then((reply) =>
        // The server answers a refused publish with 2xx and `result` "failed": not published.
        isRecord(reply) && reply.result === 'failed' ? Promise.reject(refusalText(reply)) : reply,
      ),
  };
}
