import { RoundAverageStore } from '../data/repositories/round_average';
import { ExampleAssets } from '../data/repositories/seed/example_assets';
import { WordFrequencyAssets } from '../data/repositories/seed/word_frequency_assets';
import type { AppServices } from '../features/app_services';
import type { Platform } from '../platform/platform';
import { createAppAudio, type AppAudio } from '../services/app_audio';
import { AppUpdateApi, ExternalUrl } from '../services/app_update/app_update';
import { PhotoPicker } from '../services/photo/photo_picker';
import { SfxService } from '../services/sfx/sfx_service';
import { kUpdateTimeoutMs } from '../services/app_update/app_update_prompt';
import { AuthApi } from '../services/auth/auth_api';
import { AuthSessionStore } from '../services/auth/auth_session_store';
import { AuthSlots } from '../services/auth/auth_slots';
import { HttpAuthTransport } from '../services/auth/http_auth_transport';
import { serviceBaseUrl } from '../services/service_host';
import { createExamServices } from '../app/exam_wiring';
import { DeferredExamCatalog } from '../data/repositories/deferred_exam_catalog';
import { ExamAnswerStore } from '../services/exam/exam_answer_store';
import { ServiceJsonClient } from '../services/service_json_client';
import { GrammarLibraryAssets } from '../data/repositories/grammar_library_assets';
import { DramaParseApi } from '../services/drama/drama_parse_api';
import { debugLog, describeError } from '../platform/debug_log';
import { ExamExplainApi } from '../services/exam/exam_explain_api';
import { WritingDrillGrades } from '../services/exam/writing_drill_grades';
import { WritingGradeApi } from '../services/exam/writing_grade_api';
import { createStoreImpl, kStoreFileName, type FileStore } from '../data/repositories/file_store';
import { joinPath } from '../platform/file_system';
import { AppLifecycle } from '../app/app_lifecycle';
import type { StudySyncHook } from '../services/study_sync_hook';


/**
 * The app's process-wide objects, made once at start-up from the platform
 * and handed on from here: nothing below reaches for a global.
 */
export interface AppRuntime {
  readonly platform: Platform;
  /** The one JSON client of the service host. */
  readonly service: ServiceJsonClient;
  readonly auth: AuthSlots;
  readonly updates: AppUpdateApi;
  /** The one store of the exam answer sheets. */
  readonly examAnswers: ExamAnswerStore;
  readonly audio: AppAudio;
  readonly wordFrequency: WordFrequencyAssets;
  readonly roundAverages: RoundAverageStore;
  /** The example tables the controller and the parse page share. */
  readonly examples: ExampleAssets;
  /** The one sound-effect service; the controller switches it by the learner's setting. */
  readonly sfx: SfxService;
  readonly photos: PhotoPicker;
  /** What the screens receive through the root view. */
  readonly services: AppServices;
  /** A new account API over the service client. */
  newAuthApi(): AuthApi;
  /** A new store on the one session file. */
  newSessionStore(): AuthSessionStore;
}

export function createAppRuntime(platform: Platform, baseUrl: string = serviceBaseUrl()): AppRuntime {
  const service = new ServiceJsonClient(platform.http, baseUrl);
  const newAuthApi = () => new AuthApi(new HttpAuthTransport(service));
  const newSessionStore = () => new AuthSessionStore({ files: platform.files, secrets: platform.secrets ?? null });
  const auth = new AuthSlots({ newApi: newAuthApi, newSessionStore, clock: platform.clock, channels: platform.channels });
  const updates = new AppUpdateApi(service, { timeoutMs: kUpdateTimeoutMs });
  const audio = createAppAudio(platform, baseUrl);
  const wordFrequency = new WordFrequencyAssets(platform.assets);
  const roundAverages = new RoundAverageStore(platform.assets);
  const examAnswers = new ExamAnswerStore();
  const sfx = SfxService.over(platform.channels);
  const photos = new PhotoPicker(platform.channels);
  // The papers are large and only the practice tab reads them: they are
  // fetched when it is first built.
  const catalog = new DeferredExamCatalog(() => import('../data/repositories/exam_catalog').then((m) => m.kBuiltInExamCatalog));
  const exam = createExamServices({
    clock: platform.clock,
    catalog,
    loadCatalog: () => catalog.load(),
    player: audio.player,
    answers: examAnswers,
    roundAverageOf: (round) => roundAverages.of(round),
    grader: new WritingGradeApi(service, platform.clock, debugLog),
    writingGrades: new WritingDrillGrades(),
    explanations: new ExamExplainApi(service, platform.assets, platform.worker),
    cues: sfx,
    photos,
  });
  const examples = new ExampleAssets(platform.assets);
  const reference = { grammar: new GrammarLibraryAssets(platform.assets), parse: new DramaParseApi({ client: service, clock: platform.clock }), assets: platform.assets, examples };
  const services: AppServices = {
    auth,
    updates,
    audio,
    wordFrequency,
    roundAverages,
    sheets: { assets: platform.assets, files: platform.files, rasterizer: platform.pdfRasterizer, offer: platform.fileOffer },
    exam,
    reference,
    sfx,
    links: new ExternalUrl(platform.channels),
    appWindow: platform.appWindow,
  };
  return { platform, service, auth, updates, examAnswers, audio, wordFrequency, roundAverages, examples, sfx, photos, services, newAuthApi, newSessionStore };
}

export interface OpenStoreOptions {
  /** Another page of the app holds the store: called once before this page starts to wait for it. */
  onWaiting?: () => void;
  /** The wait is over and the store is about to be read. */
  onTaken?: () => void;
  /** The store's file is being read (its first request made), by this page alone. */
  onReading?: () => void;
}

/**
 * Creates and reads the one document store once this page may write it. While
 * another page of the app holds the writer lock this page reads and writes
 * nothing (its copy would be stale and its writes would go over the other's);
 * it waits until that page has gone and then opens the store as usual. Without
 * a writer lock, or when the browser refuses it, the store opens at once as it
 * always did.
 */
export async function openAppStore(platform: Platform, { onWaiting, onTaken, onReading }: OpenStoreOptions = {}): Promise<FileStore> {
  const lock = platform.writerLock;
  // Looked up while the lock is asked for, not after: finding the folder
  // and the file reads nothing of the document (its size, stamp and bytes
  // are taken under the lock), and the store's read then starts at once.
  const files = platform.files;
  void files
    .documentsDirectory()
    .then((dir) => {
      if (dir !== null) files.prepareRead?.(joinPath(dir, kStoreFileName));
    })
    .catch(() => undefined);
  if (lock) {
    try {
      if (!(await lock.tryAcquire())) {
        onWaiting?.();
        await lock.acquire();
        onTaken?.();
      }
    } catch (e) {
      debugLog(`[store] 无法确认是否另有窗口在写入，照常打开：${describeError(e)}`);
    }
  }
  const store = createStoreImpl({ files: platform.files, worker: platform.worker, clock: platform.clock, openJournal: platform.openJournal });
  const reading = store.init();
  onReading?.();
  await reading;
  return store;
}

/** What the sync's start-up triggers read of the study controller. */
export interface SyncTriggerSource {
  readonly user: { readonly loginType: string } | null;
  refreshPlan(): void;
}

/**
 * One sync at start and one on every return to the foreground, for a learner
 * signed in to an account: another device may have synced meanwhile, and a
 * run that failed in the background need not wait for its retry. The runs are
 * not awaited. Returns the remover of the foreground observer.
 */
export function startSyncTriggers(controller: SyncTriggerSource, sync: Pick<StudySyncHook, 'syncNow'>, lifecycle: Pick<typeof AppLifecycle, 'observe'> = AppLifecycle): () => void {
  const signedIn = () => controller.user !== null && controller.user.loginType !== 'guest';
  if (signedIn()) void sync.syncNow().catch(() => undefined);
  return lifecycle.observe((state) => {
    if (state !== 'resumed') return;
    // Words fell due while the app was away, and timers may not have run.
    controller.refreshPlan();
    if (signedIn()) void sync.syncNow().catch(() => undefined);
  });
}
