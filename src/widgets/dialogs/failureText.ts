import { ApiException } from '../../services/apiClient';

/** The text shown for a failure: an API failure's message, otherwise its ordinary text form. */
export function failureText(failure: unknown): string {
  if (failure instanceof ApiException) return failure.error;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
