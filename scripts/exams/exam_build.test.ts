/*
 * Tests the steps that turn a paper source into app tables, page breaks, a recording plan and MP3
 * measurements. A fixture paper for round 7 is written to a temporary folder and parsed once at
 * load. The recording, table and word-count tests all read that one parsed paper, so no test may
 * change it. The span, page and MP3 tests use small literal inputs whose right results can be
 * worked out by hand.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readPaperSource } from './exam_source';
import { writeFixturePaper } from './fixtures/fixture_paper';
import { fitSpans, LayoutError, roundPlan } from './listening_audio';
import { mp3Info, mp3ReportedMs } from './mp3_frames';
import { splitIntoPages } from './paper_pages';
import { appTables, wordFrequency } from './paper_tables';

/**
 * The fixture has to exist before the describe blocks below, because two of them build the plan
 * and the tables while tests are still being collected.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'exam-fixture-'));
/**
 * The name must match the round in the source, or the reader records a mismatch. Recorded problems
 * are not looked at here, only the paper.
 */
const fixture = readPaperSource('topik_7', readFileSync(writeFixturePaper(dir, 7), 'utf8')).paper!;

describe('fitting spans to a fixed length', () => {
  it('sums exactly to the length, within every range, the same way each time', () => {
    const natural = [30000, 150000, 12000, 40000];
    const lo = [26000, 120000, 11000, 26000];
    const hi = [77000, 196000, 16000, 77000];
    // 183000 is the sum of the lower limits and 366000 the sum of the upper ones, so both ends of
    // the feasible range are hit exactly. 250001 is odd, so a rounding remainder has to land in
    // some span.
    for (const total of [183000, 250001, 300000, 366000]) {
      const spans = fitSpans(natural, lo, hi, total);
      expect(spans.reduce((a, b) => a + b, 0)).toBe(total);
      spans.forEach((s, i) => {
        expect(s).toBeGreaterThanOrEqual(lo[i]);
        expect(s).toBeLessThanOrEqual(hi[i]);
      });
      // A second call on the same arrays must agree, so the fit can neither use randomness nor
      // leave its inputs altered.
      expect(fitSpans(natural, lo, hi, total)).toEqual(spans);
    }
  });

  it('refuses a length the speech cannot fit instead of cutting it', () => {
    // One millisecond below the lower limit, then one above the upper: both limits themselves are
    // allowed, nothing beyond them is.
    expect(() => fitSpans([30000], [30000], [77000], 29999)).toThrow(LayoutError);
    expect(() => fitSpans([30000], [26000], [77000], 77001)).toThrow(LayoutError);
  });
});

describe('spreading blocks over pages', () => {
  it('fills exactly the page count, in order, with the fullest page as light as it can be', () => {
    const starts = splitIntoPages([5, 5, 5, 5, 10, 10], 3);
    // The pages hold 5+5+5, 5+10 and 10. No split in order gets the fullest page below 15: the
    // total is 40 over three pages, and the weights are multiples of 5.
    expect(starts).toEqual([0, 3, 5]);
    expect(splitIntoPages([1, 1, 1, 1], 4)).toEqual([0, 1, 2, 3]);
  });

  it('leaves pages empty only when there are fewer blocks than pages', () => {
    // Each entry is the index of a page's first block. With two blocks, a start of 2 is past the
    // last one, so the third page is empty.
    expect(splitIntoPages([3, 3], 3)).toEqual([0, 1, 2]);
  });
});

describe('the recording plan', () => {
  const plan = roundPlan(fixture);
  it('calls every question, reads each group once and plays a pair\'s talk twice', () => {
    // This order is also what lets the helper below find question n at index n - 1.
    expect(plan.questions.map((q) => q.number)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // Flattens a question's pieces to "speaker:text" and drops the pieces that are not speech.
    const said = (n: number) => plan.questions[n - 1].pieces.flatMap((p) => ('say' in p ? [`${p.say}:${p.text}`] : []));
    // The group's instruction is spoken within the span of its first question, ahead of the
    // number; question 2 then opens directly with its number.
    expect(said(1).slice(0, 2)).toEqual(['narrator:1번부터 3번까지. 다음을 듣고 물음에 답하십시오.', 'narrator:1번.']);
    expect(said(2)[0]).toBe('narrator:2번.');
    const pair = said(21);
    const talk = pair.filter((t) => !t.startsWith('narrator'));
    // Sixteen turns are an eight-turn talk played twice, so the two halves must be equal.
    expect(talk.length).toBe(16);
    expect(talk.slice(0, 8)).toEqual(talk.slice(8));
    expect(talk[0]).toMatch(/^woman:/);
    expect(talk[1]).toMatch(/^man:/);
    // The talk was already played under question 21, so its partner only has its number called.
    expect(said(22)).toEqual(['narrator:22번.']);
  });
});

describe('tables from a complete paper', () => {
  const tables = appTables([fixture]);
  const papers = JSON.parse(tables.papers);
  it('key listening and reading by the questions\' answers', () => {
    const key = JSON.parse(tables.answerKeys)['7'];
    // A key is one string with a character per question in paper order, which is why the reading
    // key has length 50.
    expect(key.listening).toBe(fixture.listening!.flatMap((g) => g.questions.map((q) => q.answer)).join(''));
    expect(key.reading).toHaveLength(50);
    expect(papers.pageCounts['7']).toEqual({ listening: 17, reading: 25, writing: 2 });
  });

  it('print a shared text once, with its first question', () => {
    const reading = papers.papers[0].sections.reading;
    const q19 = reading.find((q: { number: number }) => q.number === 19);
    const q20 = reading.find((q: { number: number }) => q.number === 20);
    // The first question of a pair carries the shared text, a blank line and then its own prompt;
    // question 20 keeps only the prompt.
    expect(q19.passage).toMatch(/\n\n알맞은 것을 고르십시오\.$/);
    expect(q20.passage).toBe('알맞은 것을 고르십시오.');
    expect([q19.groupLo, q19.groupHi]).toEqual([19, 20]);
    expect(reading.find((q: { number: number }) => q.number === 5).imageAsset).toBe('assets/exams/topik_7/qimg_reading/Q05.webp');
    const listening = papers.papers[0].sections.listening;
    // The printed stem is the group's stem with its range put in front and the points added
    // behind.
    expect(listening[0]).toEqual({ number: 1, stem: '※ [1~3] 다음을 듣고 물음에 답하십시오. (각 2점)', answer: '1', imageAsset: 'assets/exams/topik_7/qimg/Q01.png', points: 2, groupLo: 1, groupHi: 3 });
    expect(papers.papers[0].sections.writing.map((q: { number: number }) => q.number)).toEqual([51, 52, 53, 54]);
  });

  it('explain every objective question with the other options\' texts filled in', () => {
    const items = JSON.parse(tables.explanations).items;
    // Fifty listening and fifty reading questions; writing questions get no entry.
    expect(Object.keys(items)).toHaveLength(100);
    const e = items['7-listening-4'];
    // Option 4 is the answer, so exactly three other options remain to be explained.
    expect(e.why_others_zh.map((o: { text: string }) => o.text)).toEqual(['학교에 갑니다 4', '집에서 쉽니다 4', '친구를 만납니다 4']);
    expect([e.model_answer, e.official_answer, e.disputes_official]).toEqual(['4', '4', false]);
  });
});

describe('word frequency', () => {
  it('counts inflected verbs, particles after nouns, and the longest term only', () => {
    const counts = wordFrequency([fixture], [
      { term: '학교', pos: '名' },
      { term: '가다', pos: '动' },
      { term: '읽다', pos: '动' },
      { term: '공원', pos: '名' },
      { term: '공', pos: '名' },
      { term: '없는말', pos: '名' },
    ]);
    expect(counts['읽다']).toBeGreaterThan(0); // 읽습니다
    expect(counts['가다']).toBeGreaterThan(0); // 갔어요
    expect(counts['공원']).toBeGreaterThan(0); // 공원에
    // 공원 contains 공, and the longer term takes the match. A term that never occurs has no key at
    // all instead of a zero.
    expect(counts['공']).toBeUndefined();
    expect(counts['없는말']).toBeUndefined();
  });
});

describe('word frequency of single words', () => {
  // Returns the terms found when a single word is the only text of the paper.
  const termOf = (word: string) => {
    const terms = [
      { term: '익다', pos: '动' },
      { term: '사다', pos: '动' },
      { term: '사람', pos: '名' },
      { term: '하다', pos: '动' },
      { term: '공부하다', pos: '动' },
      { term: '오다', pos: '动' },
      { term: '수', pos: '名' },
    ];
    const text = `남자: ${word}`;
    // The spread copies the fixture, so emptying the sections here leaves the shared paper as it
    // was for the other tests.
    const paper = { ...fixture, listening: [{ lo: 1, hi: 1, stem: '', script: text, passage: null, questions: [] }], reading: [], writing: [] };
    return Object.keys(wordFrequency([paper], terms));
  };
  // Only the first column goes into the test title. The negative rows matter most: 사과 begins with
  // the stem of 사다 and 수업 with the noun 수, yet what follows is neither an ending nor a particle.
  it.each([
    ['regression: 있다 is not a form of 익다', '있습니다', []],
    ['regression: 이 is not a form of 익다', '이', []],
    ['a one-syllable stem needs its ending', '사과', []],
    ['사는 counts for 사다', '사는', ['사다']],
    ['the longer stem wins', '사람들이', ['사람']],
    ['했다 is 하다', '했다', ['하다']],
    ['공부했어요 is 공부하다, not 하다', '공부했어요', ['공부하다']],
    ['왔어요 is 오다', '왔어요', ['오다']],
    ['a one-syllable noun with a particle', '수가', ['수']],
    ['a one-syllable noun inside another word does not count', '수업', []],
  ])('%s', (_name, word, expected) => {
    expect(termOf(word)).toEqual(expected);
  });
});

describe('reading an MP3 stream\'s length from its headers', () => {
  // MPEG-2 Layer III, 32 kbps, 24 kHz, mono: 96-byte frames of 576 samples.
  const frame = Buffer.concat([Buffer.from([0xff, 0xf3, 0x44, 0xc4]), Buffer.alloc(92)]);
  it('counts frames as a browser does', () => {
    const stream = Buffer.concat(Array.from({ length: 125 }, () => frame));
    expect(mp3Info(stream)).toEqual({ frames: 125, sampleRate: 24000, bitrates: [32], channels: 1, samplesPerFrame: 576 });
    // 125 frames of 576 samples are 72000 samples, which at 24000 per second last 3000 ms.
    expect(mp3ReportedMs(stream)).toBe(3000);
  });

  it('refuses a stream that is not MPEG audio from its first byte', () => {
    // Three bytes ahead of a valid frame are enough to be refused; the reader must not skip
    // forward to the next header.
    expect(() => mp3Info(Buffer.concat([Buffer.from('ID3'), frame]))).toThrow(/no frame header/);
  });
});
