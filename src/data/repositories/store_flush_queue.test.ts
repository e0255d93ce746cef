import { describe, expect, it } from 'vitest';
import { ReviewState } from '../models/review_state';
import { clock, fileJson, openStore, settle, tmpWrites, installStoreFixture } from './testing/store_fixture';

installStoreFixture();

describe('when the document is written', () => {
  it('writes a burst of debounced changes once, 300 ms after the last', async () => {
    const { fs, store } = await openStore();
    await store.writeReviewState(ReviewState.initial('a'));
    await clock.advanceAsync(100);
    await store.writeFavoriteWordIds(new Set(['a']));
    await clock.advanceAsync(299);
    await settle();
    expect(tmpWrites(fs)).toBe(0);
    await clock.advanceAsync(1);
    await settle();
    expect(tmpWrites(fs)).toBe(1);
    expect(fileJson(fs)).toMatchObject({ states: { a: { word_id: 'a' } }, favorites: ['a'] });
  });

  it('a flush right after a debounced write writes once, and the timer once more', async () => {
    const { fs, store } = await openStore();
    await store.writeReviewState(ReviewState.initial('a'));
    await store.flush();
    expect(tmpWrites(fs)).toBe(1);
    await clock.advanceAsync(300);
    await settle();
    expect(tmpWrites(fs)).toBe(2);
  });

  it('writes a change made during a write with the next write', async () => {
    const { fs, store } = await openStore();
    const release = fs.hold('write');
    const first = store.writeActiveWordbookId('a');
    await settle();
    await store.writeFavoriteWordIds(new Set(['late']));
    const second = store.flush();
    release();
    await Promise.all([first, second]);
    expect(tmpWrites(fs)).toBe(2);
    expect(fileJson(fs)).toMatchObject({ active_book: 'a', favorites: ['late'] });
    expect([store.writeSeq, store.flushedSeq]).toEqual([2, 2]);
  });

  it('lets one write cover the requests queued behind a running one', async () => {
    const { fs, store } = await openStore();
    const release = fs.hold('write');
    const running = store.flush();
    await settle();
    const queued = [store.writeActiveWordbookId('a'), store.writeLastGrammarTopic('g'), store.writeAgreementAccepted(true)];
    release();
    await Promise.all([running, ...queued]);
    expect(tmpWrites(fs)).toBe(2);
    expect(fileJson(fs)).toMatchObject({ active_book: 'a', last_grammar_topic: 'g', agreed: true });
  });
});
