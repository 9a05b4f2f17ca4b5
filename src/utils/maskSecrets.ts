// One masker for every debug line, server-error entry and error report.

const MASK = '***';

const PATTERNS: readonly [RegExp, string][] = [
  // JSON "token": "..." (also "access_token", "refresh_token" and the like; also when the text ends inside it)
  [/("[A-Za-z_]*token"\s*:\s*)"(?:[^"\\]|\\.)*(?:"|$)/gi, `$1"${MASK}"`],
  // token=... and access_token=... in queries or form bodies
  [/([?&;\s]|^)((?:[A-Za-z_]*_)?token)=[^&#\s"']*/gi, `$1$2=${MASK}`],
  // Authorization: Bearer ... / Authorization: Basic ...
  [/(authorization"?\s*[:=]\s*"?)(?:bearer|basic)?\s*[^"\s,}]+/gi, `$1${MASK}`],
  // a bare Bearer credential anywhere
  [/(bearer\s+)[A-Za-z0-9\-._~+/]+=*/gi, `$1${MASK}`],
];

export function maskSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

/**
 * Masked, then cut to at most `max` characters ending in "…" (never half of a surrogate pair):
 * masking first means a cut can never leave half a secret unmasked.
 */
export function maskedAndCut(text: string, max: number): string {
  const masked = maskSecrets(text);
  if (masked.length <= max) return masked;
  let end = max - 1;
  const last = masked.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${masked.slice(0, end)}…`;
}
