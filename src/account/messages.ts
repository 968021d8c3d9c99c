import { FAILURE_MSG, type ResponseBean } from './responseBean';

/**
 * The text a toast shows for an answer: the backend's message; for a refusal without one the failure
 * message; for a success without one nothing (an empty toast is no message).
 */
export function answerText(res: ResponseBean): string {
  if (res.msg) return res.msg;
  return res.status === 0 ? '' : FAILURE_MSG;
}

/** Toasts the answer's text when there is one. */
export function toastAnswer(res: ResponseBean, toast: (text: string) => void): void {
  const text = answerText(res);
  if (text) toast(text);
}
