// The sync merge runs on the UI thread: the whole catalogue studied and a
// year of day logs on both sides, merged and then laid over the device's
// current data, as one sync run does.
import { keepLocalChanges, mergeStudySnapshots } from '../src/services/sync/merge_study_snapshots';

const kWords = 11_836;
const kDays = 365;
const kRuns = 9;
const kTargetMs = 50;

function snapshot(offset: number): Record<string, unknown> {
  const id = (i: number) => `w${i % kWords}`;
  return {
    states: Array.from({ length: kWords }, (_, i) => ({
      word_id: id(i),
      phase: 'reviewing',
      repetition: 3,
      ease_factor: 2.5,
      interval_days: 7,
      level: 3,
      learning_step: 0,
      lapses: 0,
      review_count: 5,
      success_count: 5,
      due_at: 1.8e12 + i,
      last_reviewed_at: 1.8e12 + i + (i % 2 === 0 ? offset : 0),
    })),
    events: Array.from({ length: kDays }, (_, d) => ({
      date_key: `day-${d}`,
      new_words: 30,
      reviewed_words: 50,
      study_seconds: 800 + offset,
      read_seconds: 0,
      studied_word_ids: Array.from({ length: 80 }, (_, k) => id(d * 30 + k)),
      new_word_ids: Array.from({ length: 30 }, (_, k) => id(d * 30 + k + offset)),
      reviewed_word_ids: Array.from({ length: 50 }, (_, k) => id(d * 7 + k)),
    })),
    mistakes: Object.fromEntries(Array.from({ length: 500 }, (_, i) => [id(i), (i + offset) % 5])),
    favorites: Array.from({ length: 300 }, (_, i) => id(i * 3 + offset)),
    client_updated_at: 1.8e12,
  };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const local = snapshot(0);
const remote = snapshot(1);
const current = snapshot(0);
// The merge reads the time it is given; a fixed one keeps the runs alike.
const kNow = 1_800_000_000_000;
const times: number[] = [];
for (let i = 0; i < kRuns; i++) {
  const t0 = performance.now();
  keepLocalChanges(mergeStudySnapshots(local, remote, kNow), local, current, kNow);
  times.push(performance.now() - t0);
}
const ms = median(times);
console.log(`同步合并（${kWords} 个词的状态、${kDays} 天记录，两端）：中位 ${ms.toFixed(1)} ms`);
console.log(`  目标 < ${kTargetMs} ms：${ms < kTargetMs ? '达标' : '未达标'}`);
