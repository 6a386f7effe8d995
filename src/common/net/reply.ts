import type { Json } from './HttpManager';

/**
 * The service's success test, for every reply that carries the envelope ("status",
 * "message", "data"): "status" 200, sent as the number or as the text "200". Screens test
 * `isSuccess(reply)` and never compare "status" themselves.
 */
export function isSuccess(reply: Json | undefined): reply is Json & { status: 200 | '200' } {
  const status = reply?.status;
  return status === 200 || status === '200';
}

/** The reply's "message" as a text to show: "" when it has none or it is not a text. */
export function replyMessage(reply: Json | undefined): string {
  const message = reply?.message;
  return typeof message === 'string' ? message : '';
}
