/*
 * Checks the lookup from a playback position or a question number to a question's span, first on a
 * small hand-made table and then through the module functions on the measured data. Both parts
 * probe the half-open edges, where an off-by-one would pick the neighbouring question.
 */
import { describe, expect, it } from 'vitest';
import { kListeningOffsets, listeningOffsetAt, listeningOffsetOf, ListeningQuestionOffset, ListeningRoundOffsets } from './listening_offsets';

describe('one round table', () => {
  // The spans meet at 400, which belongs to question 2 because an end is exclusive; 997 to 999 lie
  // inside the recording but in no question.
  const table = new ListeningRoundOffsets(7, 'a.mp3', 1000, [new ListeningQuestionOffset(1, 100, 400), new ListeningQuestionOffset(2, 400, 997)]);
  it.each([
    [99, undefined],
    [100, 1],
    [399, 1],
    [400, 2],
    [996, 2],
    [997, undefined],
  ])('position %i lies in question %s', (position, number) => {
    expect(table.offsetAt(position)?.number).toBe(number);
  });

  it('finds entries by number', () => {
    expect(table.byNumber(2)).toEqual(new ListeningQuestionOffset(2, 400, 997));
    expect(table.byNumber(3)).toBeUndefined();
  });
});

// Skipped when the table has no round 91, because the expected milliseconds below are tied to that
// recording.
describe.runIf(kListeningOffsets.has(91))('the built recording of round 91', () => {
  it('starts question 1 and 2 where the paper says', () => {
    expect(listeningOffsetOf(91, 1)).toEqual(new ListeningQuestionOffset(1, 85601, 162192));
    expect(listeningOffsetOf(91, 51)).toBeUndefined();
    expect(listeningOffsetOf(90, 1)).toBeUndefined();
  });

  it('answers positions at the edges', () => {
    expect(listeningOffsetAt(91, 85600)).toBeUndefined();
    expect(listeningOffsetAt(91, 162192)?.number).toBe(2);
    expect(listeningOffsetAt(91, 3677333)).toBeUndefined();
    expect(listeningOffsetAt(90, 100000)).toBeUndefined();
  });
});
