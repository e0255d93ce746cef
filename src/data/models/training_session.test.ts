/*
 * Checks which old training maps count as a record, and how gaps and odd entries are handled in
 * one that does.
 */
import { describe, expect, it } from 'vitest';
import { TrainingPromptMode, TrainingSession } from './training_session';

describe('TrainingSession', () => {
  it('is no record without a queue or a total', () => {
    expect(TrainingSession.fromMap({ total: 3 })).toBeNull();
    expect(TrainingSession.fromMap({ queue: ['a'] })).toBeNull();
  });

  it('reads the old record with its defaults', () => {
    const s = TrainingSession.fromMap({ queue: ['a', 1, 'b'], total: 2, wrong_counts: { a: 1, b: 'x' }, prompt_mode: 'nope' })!;
    // No all_ids is stored, so the list falls back to the queue, from which the number 1 is
    // already gone.
    expect(s.allIds).toEqual(['a', 'b']);
    expect(s.wrongCounts).toEqual(new Map([['a', 1]]));
    expect(s.promptMode).toBe(TrainingPromptMode.meaning);
    expect(TrainingPromptMode.labelOf(TrainingPromptMode.fromName('both'))).toBe('音频+释义');
  });
});
