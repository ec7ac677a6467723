import { toast } from '../app/widgets/Toast';
import { failedReply } from '../data/request';
import { messageOf } from '../service/replies';

/**
 * The failure toast of a refused action: the reply's message. Without a reply the request layer
 * has already said that the network failed, and nothing is added.
 */
export function showRefusal(error: unknown): void {
  const reply = failedReply(error);
  if (reply) toast.fail(messageOf(reply));
}
