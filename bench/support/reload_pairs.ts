// Two kept builds' reloads until the word tab is usable, in pairs: one page
// per build, each a signed-up learner on the big wordbook, reloaded one at a
// time in turns, the order swapped every pair, so that both builds see the
// same phases of the machine. A set of runs of each, one build after the
// other, cannot tell a change of 5-10 % from the machine's drift; this can.
//   npx tsx --expose-gc bench/support/reload_pairs.ts <build A> <build B> [pairs] [rate]
// (a build made with QUILLON_SERVICE_HOST=http://127.0.0.1:1 npm run build -- --outDir <folder>)
import { installFakeAccountService } from '../../devtools/fake_account_service';
import { FakeServiceHost } from '../../devtools/fake_service_host';
import { BenchSignals, instrument, kBigBook, signUp, switchWordbook } from './app_pages';
import { openPhonePage, serveKeptBuild, setCpuRate, type ServedApp } from './browser_bench';
import { quantile } from './timing';

const [dirA, dirB, pairsArg = '20', rateArg = '4'] = process.argv.slice(2);
if (!dirA || !dirB) {
  console.error('usage: reload_pairs.ts <build A> <build B> [pairs] [rate]');
  process.exit(2);
}
const kPairs = Number(pairsArg);
const kRate = Number(rateArg);

const host = new FakeServiceHost();
const accounts = installFakeAccountService(host);
const hostUrl = (await host.start()).replace(/\/$/, '');
const apps: ServedApp[] = [];
try {
  const sides = [];
  for (const [i, dir] of [dirA, dirB].entries()) {
    const app = await serveKeptBuild(dir, hostUrl);
    apps.push(app);
    let signals!: BenchSignals;
    const page = await openPhonePage(app, '', 1, async (p) => {
      signals = new BenchSignals(p);
      await p.addInitScript({ content: 'window.__name = (f) => f;' });
      await p.addInitScript(instrument);
    });
    await signals.at('onboarding');
    await signUp(page, accounts, `pairs${i}@example.com`);
    await switchWordbook(page, kBigBook);
    // One reload untimed: the first after sign-up writes what the sign-up left.
    signals.clear();
    await page.reload();
    await signals.at('usable');
    await setCpuRate(page, kRate);
    sides.push({ dir, page, signals, usable: [] as number[] });
  }
  for (let pair = 0; pair < kPairs; pair++) {
    for (const side of pair % 2 === 0 ? sides : [...sides].reverse()) {
      side.signals.clear();
      await side.page.reload();
      side.usable.push(await side.signals.at('usable'));
    }
  }
  const [a, b] = sides;
  const diffs = a.usable.map((x, i) => b.usable[i] - x);
  const better = diffs.filter((d) => d < 0).length;
  const q = (xs: number[]) => `${Math.round(quantile(xs, 0.5))} (quartiles ${Math.round(quantile(xs, 0.25))}-${Math.round(quantile(xs, 0.75))})`;
  console.log(`${kRate}x CPU, ${kPairs} pairs, reload → word tab usable:`);
  console.log(`  A ${a.dir}: ${q(a.usable)}`);
  console.log(`  B ${b.dir}: ${q(b.usable)}`);
  console.log(`  B better in ${better} of ${kPairs}; median paired difference B − A ${Math.round(quantile(diffs, 0.5))} ms`);
  console.log(`  A runs: ${a.usable.map(Math.round).join(', ')}`);
  console.log(`  B runs: ${b.usable.map(Math.round).join(', ')}`);
} finally {
  for (const app of apps) await app.close();
  await host.stop();
}
