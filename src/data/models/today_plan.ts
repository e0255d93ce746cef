/** Today's queue: the due reviews first, then the new words. */
export class TodayPlan {
  constructor(
    readonly queue: readonly string[],
    readonly newCount: number,
    readonly reviewCount: number,
    readonly newIds: readonly string[],
    readonly dueIds: readonly string[],
  ) {}

  /** The plan that stands before the first load has finished. */
  static readonly empty = new TodayPlan([], 0, 0, [], []);
}
