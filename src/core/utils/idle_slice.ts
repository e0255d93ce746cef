/**
 * Runs `step` (true once there is nothing left to do) at least once, and
 * again while the idle moment still has room for a step as long as the
 * longest one so far, twice over, and the slice has run less than
 * `budgetMs`: a slow step (a slow phone, a busy one) ends the slice before
 * it runs past the moment and becomes a long task. `timeLeft` is the idle
 * moment's remaining time; where it is none, one step runs. True once done.
 */
export function runIdleSlice(step: () => boolean, timeLeft: () => number, budgetMs: number): boolean {
  const start = timeLeft();
  let before = start;
  let longest = 0;
  for (;;) {
    if (step()) return true;
    const left = timeLeft();
    longest = Math.max(longest, before - left);
    before = left;
    if (left <= 2 * longest || start - left >= budgetMs) return false;
  }
}
