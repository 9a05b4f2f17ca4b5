// Counts quick successive taps on the map: a gap of at most the window continues the streak.

export const TAP_STREAK_WINDOW_MS = 320;

export class TapStreakTracker {
  private lastTapMs: number | undefined;
  private count = 0;

  constructor(private readonly windowMs = TAP_STREAK_WINDOW_MS) {}

  registerTap(nowMs: number): number {
    const continues = this.lastTapMs !== undefined && nowMs - this.lastTapMs <= this.windowMs;
    this.count = continues ? this.count + 1 : 1;
    this.lastTapMs = nowMs;
    return this.count;
  }

  reset(): void {
    this.count = 0;
  }
}
