import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeServiceHost } from '../../../devtools/fake_service_host';
import { installFakeUpdateService, type FakeUpdateService } from '../../../devtools/fake_update_service';
import { FileStore } from '../../data/repositories/file_store';
import { fixtureCatalogAssets } from '../../data/repositories/seed/fixture_catalog';
import { ensureSeedCatalog } from '../../data/repositories/seed/seed_installer';
import { FakeClock } from '../../platform/clock';
import { setDebugLogToConsole } from '../../platform/debug_log';
import { ServiceJsonClient } from '../service_json_client';
import { FetchHttpClient } from '../../platform/fetch_http_client';
import { InlineBackgroundWorker } from '../../platform/memory/inline_background_worker';
import { documentCodecTasks } from '../../data/repositories/document_codec_tasks';
import { MemoryAssetBundle } from '../../platform/memory/memory_asset_bundle';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { StudyController } from '../study_controller';
import { AppUpdateApi, type AppRelease } from './app_update';
import { kUpdateCheckDelayMs, maybePromptAppUpdate, type UpdatePromptContext } from './app_update_prompt';

setDebugLogToConsole(false);

/**
 * The document the store writes; tests read it to see what is really stored, or fill it before the
 * store opens.
 */
const kFile = '/documents/quillon_store.json';
const link = 'https://dl.example/quillon.apk';

let host: FakeServiceHost;
let updates: FakeUpdateService;
const http = new FetchHttpClient();
const api = () => new AppUpdateApi(new ServiceJsonClient(http, host.url));

beforeAll(async () => {
  host = new FakeServiceHost();
  updates = installFakeUpdateService(host);
  await host.start();
});
afterAll(() => host.stop());
// Only the request log is cleared. The reply set by an earlier test stays in force, so each test
// sets its own before running the check.
beforeEach(() => host.clearRequests());

/**
 * Opens a store and a loaded controller over the given files. The order matters: the store is
 * initialised and seeded before the controller loads from it, and consent is given last, on the
 * loaded state. With agreed false the controller is left as a first start would find it.
 */
async function openController(files = new MemoryFileSystem(), agreed = true): Promise<StudyController> {
  // Months count from zero, so this is 6 March 2026, 9:00 local time.
  const clock = new FakeClock(new Date(2026, 2, 6, 9, 0, 0));
  const assets = new MemoryAssetBundle(fixtureCatalogAssets(5));
  const store = new FileStore({ files, worker: new InlineBackgroundWorker(documentCodecTasks), clock });
  await store.init();
  await ensureSeedCatalog(store, assets);
  const controller = new StudyController(store, { clock, assets, sfx: { enabled: true }, authService: { signOut: async () => undefined } });
  await controller.load();
  if (agreed) await controller.acceptAgreement();
  return controller;
}

/** A shell stand-in: records the dialogs it was asked to show; `mounted` can be flipped. */
class FakeShell implements UpdatePromptContext {
  /**
   * Writable here, though the check sees it as read-only, so a test can make the shell vanish at a
   * chosen step.
   */
  mounted = true;
  readonly dialogs: AppRelease[] = [];
  async showDialog(release: AppRelease): Promise<void> {
    this.dialogs.push(release);
  }
}

/**
 * Replaces the 3 s wait; the remaining steps run as they would in the app.
 */
const noWait = async () => undefined;
const run = (shell: FakeShell, controller: StudyController) => maybePromptAppUpdate(shell, controller, { api: api(), delay: noWait });

describe('maybePromptAppUpdate', () => {
  it('waits 3 s before it asks anything', async () => {
    updates.reply = { version: '0.4.0', url: link };
    const controller = await openController();
    const waits: number[] = [];
    // The promise executor runs at once, so release is set before anything can call it; the "!"
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const shell = new FakeShell();
    const done = maybePromptAppUpdate(shell, controller, {
      api: api(),
      delay: (ms) => {
        waits.push(ms);
        return gate;
      },
    });
    // A real pause: a request sent too early would have time to reach the host and show up in its
    // log.
    await new Promise((r) => setTimeout(r, 50));
    expect(waits).toEqual([kUpdateCheckDelayMs]);
    expect(kUpdateCheckDelayMs).toBe(3000);
    expect(host.requests).toHaveLength(0);
    // Ends the wait by hand; the request and the dialog must follow from this alone.
    release();
    await done;
    expect(host.requestsTo('GET', '/api/app/latest')).toHaveLength(1);
    expect(shell.dialogs).toHaveLength(1);
  });

  it('offers a newer release once per version, recording it before the dialog opens', async () => {
    const files = new MemoryFileSystem();
    updates.reply = { version: '0.4.0', url: link, notes: '新增错题本', published_at: '2026-04-01' };
    const first = await openController(files);
    // Starts as a text no version equals, so a dialog that never opens fails the check below.
    let storedWhenShown: unknown = 'not shown';
    const shell = new FakeShell();
    shell.showDialog = async (r) => {
      // Reads the file while the dialog is being shown. The version must already be in it, so
      // closing the app with the dialog open cannot bring the same offer back.
      storedWhenShown = JSON.parse(files.fileText(kFile)!).update_prompted_version;
      shell.dialogs.push(r);
    };
    await run(shell, first);
    expect(shell.dialogs.map((r) => r.version)).toEqual(['0.4.0']);
    expect(storedWhenShown).toBe('0.4.0');
    expect(first.announcements).toEqual([{ version: '0.4.0', notes: '新增错题本', published_at: '2026-04-01' }]);

    // The next start: same version and notes, nothing new, no dialog.
    const again = await openController(files);
    // Taken after the controller has opened, so writes made while opening do not count as changes
    // by the check.
    const before = files.fileText(kFile);
    const shell2 = new FakeShell();
    await run(shell2, again);
    expect(shell2.dialogs).toEqual([]);
    // Comparing the whole text shows that filing the same version and notes again leaves the
    // stored document untouched.
    expect(files.fileText(kFile)).toBe(before);

    // A later, higher version is offered again.
    updates.reply = { version: '0.4.1', url: link, notes: '修复' };
    // The same controller is kept with 0.4.0 on record; 0.4.1 differs from it and is above the
    // running 0.3.9, so the dialog opens.
    const shell3 = new FakeShell();
    await run(shell3, again);
    expect(shell3.dialogs.map((r) => r.version)).toEqual(['0.4.1']);
    // The newest filed message comes first.
    expect(again.announcements.map((m) => m.version)).toEqual(['0.4.1', '0.4.0']);
  });

  // Filing and offering are separate tests. 0.3.9 is not older than the running version, so it is
  // filed, but not newer, so there is no dialog. "beta-2" compares as false both ways and ends the
  // same. 0.3.8 is older and fails both. The last row exceeds 9223372036854775807 in its third
  // part and stops before filing.
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    ['the running version: filed, no dialog', { version: '0.3.9', url: link, notes: '本版说明' }, ['0.3.9'], false],
    ['an older version: not filed', { version: '0.3.8', url: link, notes: '旧版' }, [], false],
    ['a version that is no version: filed, no dialog', { version: 'beta-2', url: link, notes: '测试版' }, ['beta-2'], false],
    ['a plain-http link: nothing', { version: '0.4.0', url: 'http://dl.example/q.apk', notes: 'x' }, [], false],
    ['no notes: filed with empty notes, dialog', { version: '0.4.0', url: link }, ['0.4.0'], true],
    ['force as the text true: an ordinary offer', { version: '0.4.0', url: link, notes: 'x', force: 'true' }, ['0.4.0'], true],
    ['a number too large for 64 bits: nothing', { version: '0.4.99999999999999999999', url: link, notes: 'x' }, [], false],
  ])('%s', async (_name, reply, filed, dialog) => {
    updates.reply = reply;
    const controller = await openController();
    const shell = new FakeShell();
    await run(shell, controller);
    expect(controller.announcements.map((m) => m.version)).toEqual(filed);
    expect(shell.dialogs.length > 0).toBe(dialog);
    // A forced release takes a real boolean true; the text "true" still yields an ordinary offer.
    if (dialog) expect(shell.dialogs[0].force).toBe(false);
  });

  // The shell disappears during the wait, so the first mounted check must stop the run before any
  // request.
  it('does nothing once the shell is gone after the wait', async () => {
    updates.reply = { version: '0.4.0', url: link };
    const controller = await openController();
    const shell = new FakeShell();
    await maybePromptAppUpdate(shell, controller, {
      api: api(),
      delay: async () => {
        shell.mounted = false;
      },
    });
    expect(host.requests).toHaveLength(0);
  });

  it('files the notes but shows no dialog when the shell went while filing', async () => {
    updates.reply = { version: '0.4.0', url: link, notes: 'x' };
    const controller = await openController();
    const shell = new FakeShell();
    // The controller notifies its listeners while the announcement is filed, which puts the
    // shell's end between the filing and the dialog. The check returns there before recording the
    // version, so a later shell can still offer it.
    controller.addListener(() => (shell.mounted = false));
    await run(shell, controller);
    expect(controller.announcements).toHaveLength(1);
    expect(shell.dialogs).toEqual([]);
  });

  it('asks nothing while consent is not on record', async () => {
    updates.reply = { version: '0.4.0', url: link };
    // The missing consent must stop the check before the request; hiding the dialog alone would
    // not be enough, hence the look at the request log.
    const controller = await openController(new MemoryFileSystem(), false);
    const shell = new FakeShell();
    await run(shell, controller);
    expect(host.requests).toHaveLength(0);
    expect(shell.dialogs).toEqual([]);
  });

  it('ends silently when the stored prompted version is unreadable', async () => {
    const files = new MemoryFileSystem();
    // A number where a version text belongs. The read must fail and not count as "nothing prompted
    // yet", or the dialog would open.
    files.setFile(kFile, JSON.stringify({ update_prompted_version: 7 }));
    updates.reply = { version: '0.4.0', url: link, notes: 'x' };
    const controller = await openController(files);
    const shell = new FakeShell();
    await expect(run(shell, controller)).resolves.toBeUndefined();
    // Filing comes before the stored version is read, so the notes are kept although the check
    // ends there.
    expect(controller.announcements).toHaveLength(1);
    expect(shell.dialogs).toEqual([]);
  });

  it('ends silently when the service is down', async () => {
    // Any status but 200 gives no release, so the check ends before it files anything.
    updates.reply = { status: 503, json: {} };
    const controller = await openController();
    const shell = new FakeShell();
    await expect(run(shell, controller)).resolves.toBeUndefined();
    expect(controller.announcements).toEqual([]);
  });

  // Versions such as "beta" cannot be ordered against 0.4.0: isNewerVersion is false both ways. A
  // mark resting on that comparison alone would miss a new message, so both orders of arrival are
  // tried.
  it('keeps the unread mark working after a release whose version cannot be read', async () => {
    const controller = await openController();
    updates.reply = { version: 'beta', url: link, notes: '测试版' };
    await run(new FakeShell(), controller);
    expect(controller.hasUnreadAnnouncement).toBe(true);
    // Reading must clear the mark even though the newest message has a version that does not
    // parse.
    await controller.markAnnouncementsRead();
    expect(controller.hasUnreadAnnouncement).toBe(false);

    // A readable version now lands on top of the unreadable one already read, and must count as
    // unread.
    updates.reply = { version: '0.4.0', url: link, notes: '正式版' };
    await run(new FakeShell(), controller);
    expect(controller.hasUnreadAnnouncement).toBe(true);
    await controller.markAnnouncementsRead();
    expect(controller.hasUnreadAnnouncement).toBe(false);

    // And the other way round: read 0.4.0, then an unreadable one arrives on top.
    updates.reply = { version: 'rc', url: link, notes: '候选版' };
    await run(new FakeShell(), controller);
    // Having read 0.4.0 must not hide "rc", which is no higher version but is a new message.
    expect(controller.hasUnreadAnnouncement).toBe(true);
  });
});
