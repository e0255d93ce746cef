// The shell's back rule: the first press only warns; a second press at most
// 2 s after the one that warned leaves the app.

export const kLeaveWindowMs = 2_000;
export const kLeaveHint = '再按一次退出';

export class BackToLeave {
  /** When the last warning was shown (epoch ms), or null. */
  private _warnedAt: number | null = null;

  get warnedAt(): number | null {
    return this._warnedAt;
  }

  /** "hint": show the leave hint; "leave": leave the app. */
  press(now: number): 'hint' | 'leave' {
    if (this._warnedAt === null || now - this._warnedAt > kLeaveWindowMs) {
      this._warnedAt = now;
      return 'hint';
    }
    return 'leave';
  }
}
