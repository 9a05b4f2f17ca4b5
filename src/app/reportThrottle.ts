// Automatic error reports: one text at most once a minute, at most ten a minute in all. A flood of
// one error (a failing frame, a loop) then costs a few requests instead of hundreds.

export const REPORT_WINDOW_MS = 60_000;
export const MAX_REPORTS_PER_WINDOW = 10;

export class ReportThrottle {
  /** When each text was last sent; only texts sent within the window. */
  private readonly lastSentAt = new Map<string, number>();
  private sentAt: number[] = [];
  private heldBack = 0;

  constructor(private readonly now: () => number) {}

  /**
   * Whether a report of `text` may go out now: undefined when it is held back (and counted),
   * otherwise the number held back since the last one sent, to go with this one.
   */
  admit(text: string): number | undefined {
    const now = this.now();
    this.sentAt = this.sentAt.filter((at) => now - at < REPORT_WINDOW_MS);
    for (const [sent, at] of this.lastSentAt) if (now - at >= REPORT_WINDOW_MS) this.lastSentAt.delete(sent);
    if (this.lastSentAt.has(text) || this.sentAt.length >= MAX_REPORTS_PER_WINDOW) {
      this.heldBack++;
      return undefined;
    }
    this.lastSentAt.set(text, now);
    this.sentAt.push(now);
    const heldBack = this.heldBack;
    this.heldBack = 0;
    return heldBack;
  }
}
