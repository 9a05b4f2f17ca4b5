import { ApiException } from './apiClient';

/**
 * The text shown for a failure: an API failure's message (the server's wording), otherwise the
 * error's own text, or `otherwise` when given (for failures a member should not read raw).
 */
export function failureText(failure: unknown, otherwise?: string): string {
  if (failure instanceof ApiException) return failure.error;
  if (otherwise !== undefined) return otherwise;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
