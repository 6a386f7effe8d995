import type { Json } from '../../../common/net/HttpManager';
import { replyMessage } from '../../../common/net/reply';

export const NETWORK_ERROR = '网络连接出错，请检查网络是否正常';

/** What a refused or unanswered write tells the patient: the service's reason, else what failed. */
export function writeFailureText(reply: Json | undefined): string {
  if (!reply) return NETWORK_ERROR;
  return replyMessage(reply) || '操作失败，请稍后重试';
}
