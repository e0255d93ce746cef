// Scoring a whole mock exam (gradeMockExam then computeExamScores over the
// 104 attempts of a built-in paper; target under 1 ms), and the result page
// in Chromium at phone size: from the hand-in tap to its first painted frame
// with 104 attempts (target under 100 ms), as is and with the CPU slowed 4x.
import { kBuiltInPapers } from '../src/data/models/built_in_papers';
import { SectionKind } from '../src/data/models/section_kind';
import { computeExamScores, gradeMockExam } from '../src/services/exam/exam_scoring';
import { openPhonePage, serveTestBuild } from './support/browser_bench';
import { formatMs, quantile } from './support/timing';

const kScoreMs = 1;
const kFirstFrameMs = 100;

const paper = kBuiltInPapers[0];
if (!paper) {
  console.log('scoring: no built-in paper yet, not measured');
} else {
  const sheet = new Map(Array.from({ length: 50 }, (_, i) => [i + 1, String((i % 4) + 1)] as const));
  const sheets = new Map([
    [SectionKind.listening, sheet],
    [SectionKind.reading, sheet],
  ]);
  const known = new Map([
    [51, 5],
    [52, 10],
    [53, 20],
  ]);
  const times: number[] = [];
  let attempts = 0;
  for (let i = 0; i < 3000; i++) {
    const start = performance.now();
    const result = gradeMockExam(sheets, paper, 3600);
    computeExamScores(result, known);
    times.push(performance.now() - start);
    attempts = result.attempts.length;
  }
  const p95 = quantile(times.slice(500), 0.95);
  console.log(`gradeMockExam + computeExamScores, ${attempts} attempts: median ${formatMs(quantile(times.slice(500), 0.5))}, p95 ${formatMs(p95)} (target ${kScoreMs} ms: ${p95 < kScoreMs ? 'met' : 'NOT met'})`);
}

const app = await serveTestBuild();
try {
  for (const rate of [1, 4]) {
    const frames: number[] = [];
    for (let i = 0; i < 8; i++) {
      const page = await openPhonePage(app, 'exam_harness.html?screen=result-bench&catalog=builtin', rate);
      await page.locator('[data-action="hand-in"]').waitFor();
      const ms = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const observer = new MutationObserver(() => {
              if (!document.querySelector('[data-exam-result] [data-chip]')) return;
              observer.disconnect();
              // The frame that shows the page: the next animation frame after it is in the document.
              requestAnimationFrame(() => resolve(performance.now() - window.__examHarness!.handInAt!));
            });
            observer.observe(document.body, { childList: true, subtree: true });
            document.querySelector<HTMLElement>('[data-action="hand-in"]')!.click();
          }),
      );
      const chips = await page.locator('[data-exam-result] [data-chip]').count();
      if (chips < 104) throw new Error(`the result page shows ${chips} chips, not 104`);
      frames.push(ms);
      await page.context().close();
    }
    const p95 = quantile(frames, 0.95);
    console.log(`hand-in → result page's first frame (104 attempts), ${rate}x CPU: median ${formatMs(quantile(frames, 0.5))}, worst ${formatMs(p95)} (target ${kFirstFrameMs} ms: ${p95 < kFirstFrameMs ? 'met' : 'NOT met'})`);
  }
} finally {
  await app.close();
}
