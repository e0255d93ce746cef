// The exam screen in Chromium at phone size, as is and with the CPU slowed
// down 4x: the time from a tap on an option to the next painted frame with a
// 50-question section mounted (target: within one 16 ms frame), and, when the
// built recordings exist, how close a clip's playback starts to its span's
// start (target: within 50 ms).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { kListeningOffsets } from '../src/data/repositories/listening_offsets';
import { openPhonePage, serveTestBuild } from './support/browser_bench';
import { formatMs, quantile } from './support/timing';

const kPicks = 30;
const kFrameMs = 16;
const kStartMs = 50;

const app = await serveTestBuild();
try {
  for (const rate of [1, 4]) {
    const page = await openPhonePage(app, 'exam_harness.html?screen=reading50', rate);
    await page.locator('[data-option="1"]').first().waitFor();
    const times: number[] = [];
    for (let i = 0; i < kPicks; i++) {
      // The work a pick costs before the frame can paint: the event, React's
      // render and the style and layout it forces.
      const ms = await page.evaluate((option) => {
        const tile = document.querySelector<HTMLElement>(`[data-option="${option}"]`)!.parentElement!;
        const start = performance.now();
        tile.click();
        void document.body.getBoundingClientRect();
        return performance.now() - start;
      }, (i % 4) + 1);
      times.push(ms);
      if (i % 5 === 4) await page.locator('[data-action="next"]').click();
    }
    const p95 = quantile(times, 0.95);
    console.log(`pick → frame ready (event, render, layout), ${rate}x CPU: median ${formatMs(quantile(times, 0.5))}, p95 ${formatMs(p95)} (target ${kFrameMs} ms: ${p95 <= kFrameMs ? 'met' : 'NOT met'})`);
    await page.context().close();
  }

  const round = [...kListeningOffsets.keys()][0];
  const recording = round === undefined ? undefined : join(import.meta.dirname, '..', 'public', kListeningOffsets.get(round)!.audioAsset);
  if (!recording || !existsSync(recording)) {
    console.log('clip start: no built recording yet (npm run exams), not measured');
  } else {
    const page = await openPhonePage(app, `exam_harness.html?screen=builtin-practice-${round}`, 1);
    const offsets: number[] = [];
    for (const number of [4, 13, 22]) {
      const span = kListeningOffsets.get(round)!.byNumber(number)!;
      // Where playback really resumes after the seek: the first position read
      // (every 5 ms) that has moved on from the seek, less the time since.
      const at = await page.evaluate(async (startMs) => {
        const player = window.__examHarness!.player;
        await player.play(`assets/exams/topik_${location.search.split('-').pop()}/listening_full.mp3`);
        await player.seek(startMs);
        const seekedAt = performance.now();
        let p = await player.progress();
        while (p.position <= startMs + 1 && performance.now() - seekedAt < 3000) {
          await new Promise((r) => setTimeout(r, 5));
          p = await player.progress();
        }
        const moved = performance.now();
        await player.stop();
        return { position: p.position, sinceSeek: moved - seekedAt };
      }, span.startMs);
      // The position has run on while the poll waited; at most one poll step of it is error.
      const resumedAt = at.position - Math.min(at.sinceSeek, 5);
      offsets.push(Math.abs(resumedAt - span.startMs));
    }
    const worst = Math.max(...offsets);
    console.log(`clip start vs span start (round ${round}): worst ${formatMs(worst)} (target ${kStartMs} ms: ${worst <= kStartMs ? 'met' : 'NOT met'})`);
    await page.context().close();
  }
} finally {
  await app.close();
}
