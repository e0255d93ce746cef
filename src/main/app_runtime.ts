import type { AppServices } from '../features/app_services';
import type { Platform } from '../platform/platform';
import { AppUpdateApi } from '../services/app_update/app_update';
import { kUpdateTimeoutMs } from '../services/app_update/app_update_prompt';
import { AuthApi } from '../services/auth/auth_api';
import { AuthSessionStore } from '../services/auth/auth_session_store';
import { AuthSlots } from '../services/auth/auth_slots';
import { HttpAuthTransport } from '../services/auth/http_auth_transport';
import { serviceBaseUrl } from '../services/service_host';
import { createExamServices } from '../app/exam_wiring';
import { kBuiltInExamCatalog } from '../data/repositories/exam_catalog';
import { RoundAverageStore } from '../data/repositories/round_average';
import { AudioPlayerService } from '../services/audio_player_service';
import { ExamAnswerStore } from '../services/exam/exam_answer_store';
import { ServiceJsonClient } from '../services/service_json_client';
import { GrammarLibraryAssets } from '../data/repositories/grammar_library_assets';
import { DramaParseApi } from '../services/drama/drama_parse_api';
import { debugLog } from '../platform/debug_log';
import { ExamExplainApi } from '../services/exam/exam_explain_api';
import { WritingDrillGrades } from '../services/exam/writing_drill_grades';
import { WritingGradeApi } from '../services/exam/writing_grade_api';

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
  const auth = new AuthSlots({ newApi: newAuthApi, newSessionStore, clock: platform.clock });
  const updates = new AppUpdateApi(service, { timeoutMs: kUpdateTimeoutMs });
  const examAnswers = new ExamAnswerStore();
  const reference = { grammar: new GrammarLibraryAssets(platform.assets), parse: new DramaParseApi({ client: service, clock: platform.clock }), assets: platform.assets };
  const exam = createExamServices({ clock: platform.clock, catalog: kBuiltInExamCatalog, player: AudioPlayerService.instance, answers: examAnswers, roundAverageOf: (round) => RoundAverageStore.of(round),
    grader: new WritingGradeApi(service, platform.clock, debugLog),
    writingGrades: new WritingDrillGrades(),
    explanations: new ExamExplainApi(service, platform.assets, platform.worker),
  });
  return {
    platform,
    service,
    auth,
    updates,
    examAnswers,
    services: { auth, updates, sheets: { assets: platform.assets, files: platform.files, rasterizer: platform.pdfRasterizer, offer: platform.fileOffer }, exam, reference },
    newAuthApi,
    newSessionStore,
  };
}
