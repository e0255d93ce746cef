// A small paper and a scripted player for the exam screens' tests.
import { ExamPaper } from '../../../data/models/exam_paper';
import { ExamQuestion, type ExamQuestionFields } from '../../../data/models/exam_question';
import { ExamSection } from '../../../data/models/exam_section';
import { SectionKind } from '../../../data/models/section_kind';
import { AudioProgress, type AudioPlayerImpl } from '../../../services/audio_player_impl';

const q = (f: ExamQuestionFields) => new ExamQuestion(f);
/**
 * This one array is passed to several questions, so tests should treat it as read-only.
 */
const opts = ['하나', '둘', '셋', '넷'];

/** Listening 1 (picture), 4, 21-22; writing 51, 53; reading 1, 5 (material), 39 (insertion). */
export function fixturePaper(round = 999): ExamPaper {
  // `round` also goes into the id, title and image paths, so `fixturePaper(91)` gives `topik_91`
  // assets. Groups are mostly incomplete on purpose of size: 1 to 3 has only question 1, while 21
  // and 22 are both present.
  return new ExamPaper(`topik_${round}`, `第${round}届 TOPIK II`, round, [
    new ExamSection(SectionKind.listening, [
      q({ number: 1, stem: '※ [1~3] 다음을 듣고 알맞은 그림을 고르십시오. (각 2점)', imageAsset: `assets/exams/topik_${round}/qimg/Q01.png`, answer: '3', groupLo: 1, groupHi: 3 }),
      q({ number: 4, stem: '※ [4~8] 다음을 듣고 이어질 수 있는 말을 고르십시오. (각 2점)', options: opts, answer: '2', groupLo: 4, groupHi: 8 }),
      q({ number: 21, stem: '※ [21~22] 다음을 듣고 물음에 답하십시오. (각 2점)', passage: '남자의 중심 생각으로 가장 알맞은 것을 고르십시오.', options: opts, answer: '1', groupLo: 21, groupHi: 22 }),
      q({ number: 22, stem: '※ [21~22] 다음을 듣고 물음에 답하십시오. (각 2점)', passage: '들은 내용과 같은 것을 고르십시오.', options: opts, answer: '4', groupLo: 21, groupHi: 22 }),
    ]),
    new ExamSection(SectionKind.writing, [
      q({ number: 51, stem: '※ [51~52] 다음 글의 ㉠과 ㉡에 알맞은 말을 쓰십시오.', passage: '( ㉠ ) 그리고 ( ㉡ )', answerModel: ['가 / 가요', '나'] }),
      q({ number: 53, stem: '53. 다음을 참고하여 글을 쓰십시오.', passage: '자료', answerModel: ['모범 답안'] }),
    ]),
    new ExamSection(SectionKind.reading, [
      q({ number: 1, stem: '※ [1~2] (    )에 들어갈 가장 알맞은 것을 고르십시오. (각 2점)', passage: '비가 (    ) 우산을 챙겼다.', options: opts, answer: '1', groupLo: 1, groupHi: 2 }),
      q({ number: 5, stem: '※ [5~8] 무엇에 대한 글인지 고르십시오. (각 2점)', passage: '포스터 글', imageAsset: `assets/exams/topik_${round}/qimg_reading/Q05.webp`, options: opts, answer: '2', groupLo: 5, groupHi: 8 }),
      q({ number: 39, stem: '※ [39~41] 주어진 문장이 들어갈 곳으로 가장 알맞은 것을 고르십시오. (각 2점)', passage: '<보기> 그래서 사람들이 모였다.\n본문 ( ㉠ ) 이어짐 ( ㉡ ).', options: ['㉠', '㉡', '㉢', '㉣'], answer: '3', groupLo: 39, groupHi: 41 }),
    ]),
  ]);
}

/**
 * One scripted reading for `progress`, in the same unit as `seek`.
 */
type Step = { position: number; duration: number };

/** A player whose answers the test scripts; it records every call. */
export class FakePlayer implements AudioPlayerImpl {
  /**
   * Calls in order with their arguments, such as `seek 5000`; `progress` adds nothing here.
   */
  calls: string[] = [];
  /**
   * `'hang'` leaves the play promise pending until `answerPlay` settles it.
   */
  playResult: boolean | 'hang' = true;
  /**
   * Holds a single resolver, so only the latest hung play can be answered.
   */
  private hung: ((ok: boolean) => void) | null = null;
  /**
   * Each `progress` call takes one step; once the queue is empty the last position and duration
   * are repeated.
   */
  progressQueue: Step[] = [];
  position = 0;
  duration = 0;
  isPlaying = false;
  current: string | null = null;
  lastError: string | null = null;
  pauseResult = true;
  speedResult = true;

  play(asset: string): Promise<boolean> {
    this.calls.push(`play ${asset}`);
    if (this.playResult === 'hang') return new Promise((r) => (this.hung = r));
    // Only a successful play changes the state. It rewinds the position but leaves `duration` as
    // the test or the last step set it.
    if (this.playResult) {
      this.current = asset;
      this.isPlaying = true;
      this.position = 0;
    }
    return Promise.resolve(this.playResult);
  }
  /** Answers a hung play late. */
  answerPlay(ok: boolean): void {
    // The flag is set before the promise resolves, so code waiting on the play already sees it.
    // `current` and `position` stay unchanged on this late path.
    if (ok) {
      this.isPlaying = true;
    }
    this.hung?.(ok);
    // Dropped after use, so a second answer has no promise left to settle.
    this.hung = null;
  }
  async pause() {
    this.calls.push('pause');
    // With `pauseResult` false the player goes on playing, as a refused pause.
    if (this.pauseResult) this.isPlaying = false;
    return this.pauseResult;
  }
  async resume() {
    this.calls.push('resume');
    this.isPlaying = true;
    return true;
  }
  /**
   * Only playing ends; the asset, position and duration remain readable.
   */
  async stop() {
    this.calls.push('stop');
    this.isPlaying = false;
  }
  /**
   * The position is taken as given, with no clamping to `duration`.
   */
  async seek(ms: number) {
    this.calls.push(`seek ${ms}`);
    this.position = ms;
    return true;
  }
  /**
   * The rate is visible only in `calls`; the result is whatever the test scripted.
   */
  async setSpeed(rate: number) {
    this.calls.push(`speed ${rate}`);
    return this.speedResult;
  }
  async progress() {
    const next = this.progressQueue.shift();
    // A queued step replaces a position set earlier by `play` or `seek`.
    if (next) {
      this.position = next.position;
      this.duration = next.duration;
    }
    return new AudioProgress(this.position, this.duration);
  }
}

/** A reading section of `n` text questions, for measuring the screen with a full section mounted. */
export function fixtureReadingPaper(n = 50, round = 998): ExamPaper {
  // Each question is a group of its own, and the answers cycle from 1 to 4: index 3 gives '4',
  // index 4 gives '1' again.
  const questions = Array.from({ length: n }, (_, i) =>
    q({
      number: i + 1,
      stem: `※ [${i + 1}] 다음 글의 내용과 같은 것을 고르십시오. (2점)`,
      passage: '오늘은 도서관에서 친구와 함께 책을 읽었다.\n책을 다 읽은 후에 우리는 근처 공원을 산책했다.',
      options: opts,
      answer: String((i % 4) + 1),
      groupLo: i + 1,
      groupHi: i + 1,
    }),
  );
  return new ExamPaper(`topik_${round}`, `第${round}届 TOPIK II`, round, [new ExamSection(SectionKind.reading, questions)]);
}
