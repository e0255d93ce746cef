/*
 * Checks the page state without a page or a network: a fake client records each request and
 * answers through a promise that the test settles by hand. Holding the answer back lets a test
 * look at the state midway through `parse()`, then resolve or reject and await the end. The
 * example bank is held back the same way.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../core/utils/testing/deferred';
import { DramaParseResult, DramaVocab } from '../../data/models/drama_parse_result';
import { WordExample } from '../../data/models/word';
import { DramaParseApiException } from '../../services/drama/drama_parse_api';
import { _DramaParsePageState, expectedParseMs, parseNoticeOf } from './drama_parse_state';

function setup() {
  const calls: { text: string; deep: boolean }[] = [];
  let next = deferred<DramaParseResult>();
  const bank = deferred<ReadonlyMap<string, readonly WordExample[]>>();
  const state = new _DramaParsePageState(
    {
      parse: (text, deep) => {
        calls.push({ text, deep });
        return next.promise;
      },
    },
    () => bank.promise,
  );
  return { state, calls, bank, answer: () => next, renew: () => (next = deferred()) };
}

const result = new DramaParseResult('好', [new DramaVocab('가다', '去', '动', null)], []);

describe('_DramaParsePageState', () => {
  it('refuses blank and too-long input without a request, clearing a previous result', async () => {
    const { state, calls, answer } = setup();
    state.setText('  ');
    await state.parse();
    expect(parseNoticeOf(state.error)).toEqual({ message: '请先输入一句韩语', details: [] });
    state.setText('가다');
    // `parse()` runs up to its first await at once, so the request is already recorded and waiting
    // when the answer is given.
    const p = state.parse();
    answer().resolve(result);
    await p;
    expect(state.result).toBe(result);
    // The smallest length that fails, as 300 itself is still allowed.
    state.setText('가'.repeat(301));
    expect(state.overLimit).toBe(true);
    await state.parse();
    expect(state.result).toBeNull();
    expect(parseNoticeOf(state.error).message).toBe('一次最多解析 300 个字符（当前 301 个），请拆成更短的句子');
    // Only the valid sentence in the middle reached the client.
    expect(calls).toHaveLength(1);
  });

  it('is busy during a request, locks the deep switch, keeps the sent text while the input changes', async () => {
    const { state, calls, answer } = setup();
    state.setText(' 같이 가요 ');
    state.setDeep(true);
    const p = state.parse();
    expect(state.busy).toBe(true);
    state.setDeep(false);
    expect(state.deep).toBe(true);
    state.setText('다른 문장');
    // Counts the new text (two syllables, a space, two more), while the request still holds the
    // old one, trimmed.
    expect(state.count).toBe(5);
    await state.parse(); // a second press while busy does nothing
    expect(calls).toEqual([{ text: '같이 가요', deep: true }]);
    answer().reject(new DramaParseApiException('解析等待超时，请稍后重试', 'timeout', 'parse@1'));
    await p;
    expect(state.busy).toBe(false);
    expect(parseNoticeOf(state.error)).toEqual({ message: '解析等待超时，请稍后重试', details: ['错误码：timeout', '请求 id：parse@1'] });
  });

  it('shows a general failure for an error that is not the client exception', async () => {
    const { state, answer } = setup();
    state.setText('가');
    const p = state.parse();
    answer().reject(new TypeError('boom'));
    await p;
    // The foreign error's own text, "boom", does not reach the notice.
    expect(parseNoticeOf(state.error)).toEqual({ message: '解析失败，请稍后重试', details: ['错误码：unexpected'] });
  });

  it('takes the example bank when it arrives, and leaves the page alone once disposed', async () => {
    const { state, bank, answer } = setup();
    bank.resolve(new Map([['가다', [new WordExample({ ko: '학교에 가요.', zh: '去学校。' })]]]));
    // The state attached its handler to this promise in the constructor, so that handler runs
    // before the test goes on; the extra turn below is only slack.
    await bank.promise;
    await Promise.resolve();
    expect(state.exampleBank.size).toBe(1);
    state.setText('가');
    const p = state.parse();
    // Disposed with the request still open: the answer arrives, but must not be stored.
    state.dispose();
    answer().resolve(result);
    await p;
    expect(state.result).toBeNull();
  });

  it('expects 35 s in deep mode and 5 s otherwise', () => {
    expect([expectedParseMs(true), expectedParseMs(false)]).toEqual([35_000, 5_000]);
  });
});
