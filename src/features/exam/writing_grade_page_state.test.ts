/*
 * Checks the screen state through a fake grader and a fake photo picker, then the plain texts
 * derived from a grade or an error. Each state test calls make, drives the state as the page
 * would, and compares the recorded requests and notices with the state's getters. The text tests
 * are tables that feed charReportLine and errorNoticeOf directly, without a state or any
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { WritingGrade, WritingGradeItem } from '../../data/models/writing_grade';
import { PlatformException } from '../../platform/method_channel';
import { WritingGradeApiException, type WritingGrader } from '../../services/exam/writing_grade_api';
import { PickedPhoto } from '../../services/photo/photo_picker';
import { WritingGradePageState } from './writing_grade_page_state';
import { charReportLine, errorNoticeOf } from './writing_grade_view_model';
import { fixturePaper } from './testing/exam_fixtures';

/**
 * Builds a fresh state with its own recording arrays, so the tests share nothing. The default
 * picker resolves to null, which stands for a cancelled pick.
 */
function make(pick: () => Promise<PickedPhoto | null> = async () => null) {
  const sent: Record<string, unknown>[] = [];
  const notes: string[] = [];
  const grader: WritingGrader = {
    // The comma expression records a shallow copy of the request and then yields the grade, so a
    // test can inspect what was sent as well as the result.
    grade: async (r) => (sent.push({ ...r }), WritingGrade.fromJson({ summary: { total_estimated: 1, total_max: 10 } })),
    gradeFromImage: async (r) => (sent.push({ ...r }), WritingGrade.fromJson({ source: 'image' })),
  };
  // The only paper is the fixture for round 999, which is why the photo test can select a round
  // that kGradeRounds does not list.
  const state = new WritingGradePageState({ grader, papers: [fixturePaper(999)], pickPhoto: pick, notify: (t) => notes.push(t) });
  return { state, sent, notes };
}

describe('WritingGradePageState', () => {
  it('general mode 51: the type brief goes with the request; four characters send nothing', async () => {
    const { state, sent } = make();
    state.setNumber(51);
    expect([state.preset!.charLabel, state.hint]).toEqual(['两空各 10 分', '分别写 ㉠ 与 ㉡ 的答案']);
    // Eight characters with the blanks, four after trimming: one short of the minimum, so the
    // grader must not be called.
    state.setText('  가나다라  ');
    await state.submitTyped();
    expect([state.error, sent.length]).toEqual(['请先输入学生作文', 0]);
    // Five characters are the smallest essay that is accepted.
    state.setText('가나다라마');
    await state.submitTyped();
    // toMatchObject compares just the fields named here, so further fields of the question brief
    // do not break the test.
    expect(sent[0]).toMatchObject({ round: 0, number: 51, essay: '가나다라마', deep: false, question: { min_chars: 0, max_chars: 0 } });
    expect([state.error, state.grade?.isGraded, state.sentEssay, state.busy]).toEqual([undefined, true, '가나다라마', false]);
  });

  it('a cancelled camera leaves the screen as it was', async () => {
    const { state, sent } = make();
    await state.pickPhoto('camera');
    expect([state.busy, state.error, state.grade, sent.length]).toEqual([false, undefined, null, 0]);
  });

  it('a denied camera shows its message with the code and no request id', async () => {
    const { state } = make(() => Promise.reject(new PlatformException('camera_denied')));
    // The rejection is handled inside pickPhoto, so this await resolves and the failure is read
    // from state.error.
    await state.pickPhoto('camera');
    expect(errorNoticeOf(state.error)).toEqual({ message: '没有相机权限，请到系统设置里允许「岚木韩语」使用相机', details: ['错误码：camera_denied'] });
  });

  it('a photo grade is sent with its Base64 and shows the snack bar', async () => {
    const { state, sent, notes } = make(async () => new PickedPhoto(new Uint8Array([1, 2, 3]), 'image/png'));
    state.setRound(999);
    await state.pickPhoto('gallery');
    // The bytes 1, 2, 3 are AQID in Base64. Number 53 is the state's initial question, as the test
    // never sets one.
    expect(sent[0]).toMatchObject({ round: 999, number: 53, imageBase64: 'AQID', mime: 'image/png' });
    // sentEssay stays null because a photo grade has no typed text to count.
    expect([state.sentEssay, notes]).toEqual([null, ['已按照片批改（模型识读的原文见结果下方）']]);
  });
});

describe('the grade view texts', () => {
  // Every row gets number 53 unless its own JSON overrides it.
  const item = (json: Record<string, unknown>) => WritingGradeItem.fromJson({ no: 53, ...json });
  // Columns are name, item JSON, essay and expected line. The server rows pass a null essay,
  // showing that server counts need none. In the last row the essay has five characters, one a
  // space and one a line break: the expected 4 leaves out the line break, and the 3 leaves out the
  // space too.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['no range', {}, '글', null],
    ['range without counts or essay', { 자수_req: { min: 200, max: 300 } }, null, null],
    ['server counts in range', { 자수_req: { min: 200, max: 300 }, metric_basis: { 자수: 210, 자수_no_space: 180 } }, null, '实际 210 字（不含空格 180） · 要求 200~300 字 ✓'],
    ['server counts over', { text_requirements: { min: 200, max: 300 }, metric_basis: { 자수: 301, 자수_no_space: 250 } }, null, '实际 301 字（不含空格 250） · 要求 200~300 字 ✗'],
    ['local estimate', { 자수_req: { min: 1, max: 5 } }, '가 나\n다', '本地估算 4 字（不含空格 3） · 要求 1~5 字 ✓（本地估算，仅供参考）'],
  ])('%s', (_n, json, essay, line) => expect(charReportLine(item(json), essay)).toBe(line));

  // One row for each kind of error: a plain string has no details, an unknown Error gets a general
  // message instead of its own text, and an API exception shows both code and request id.
  it.each<[unknown, ReturnType<typeof errorNoticeOf>]>([
    ['请先输入学生作文', { message: '请先输入学生作文', details: [] }],
    [new Error('x'), { message: '批改失败，请稍后重试', details: ['错误码：unexpected'] }],
    [new WritingGradeApiException('m', 'timeout', 'g1@2'), { message: 'm', details: ['错误码：timeout', '请求 id：g1@2'] }],
  ])('notice of %s', (error, out) => expect(errorNoticeOf(error)).toEqual(out));
});
