// The compiled-in writing drills of rounds 70 and 72 to 100. Their data is
// built from content/practice/writing by `npm run writing-drills` into
// writing_drill_70_100.json; nothing here is typed by hand.
import data from './writing_drill_70_100.json';
import { WritingDrillRound } from './writing_drill';

/** The drill rounds in ascending order. */
export const kWritingDrillRounds: readonly WritingDrillRound[] = (data.rounds as Record<string, unknown>[]).map(WritingDrillRound.fromJson);

/** The first row of that round, or undefined. */
export function writingDrillRoundOf(round: number): WritingDrillRound | undefined {
  return kWritingDrillRounds.find((r) => r.round === round);
}

/** How many questions the drill set holds over all its rounds. */
export const writingDrillQuestionCount: number = kWritingDrillRounds.reduce((sum, r) => sum + r.questions.length, 0);
