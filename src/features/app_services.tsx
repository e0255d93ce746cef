import { createContext, useContext, type ReactNode } from 'react';
import type { RoundAverageStore } from '../data/repositories/round_average';
import type { WordFrequencyAssets } from '../data/repositories/seed/word_frequency_assets';
import type { AppAudio } from '../services/app_audio';
import type { AppUpdateApi, ExternalUrl } from '../services/app_update/app_update';
import type { SfxService } from '../services/sfx/sfx_service';
import type { AuthSlots } from '../services/auth/auth_slots';
import type { SheetExportPlatform } from './export/export_pdf_state';
import type { ExamServices } from './exam/exam_services';
import type { GrammarLibraryAssets } from '../data/repositories/grammar_library_assets';
import type { AppWindow } from '../platform/app_window';
import type { AssetBundle } from '../platform/asset_bundle';
import type { ExampleAssets } from '../data/repositories/seed/example_assets';
import type { DramaParseApi } from '../services/drama/drama_parse_api';

/** What the grammar, Hangul and sentence-parse screens read. */
export interface ReferenceServices {
  /** The one grammar library loader, with its cache. */
  grammar: GrammarLibraryAssets;
  /** The sentence-parse client. */
  parse: DramaParseApi;
  /** The app's assets. */
  assets: AssetBundle;
  /** The example tables (the example bank of the parse page). */
  examples: ExampleAssets;
}

/**
 * The services start-up makes once and the screens use beside the study
 * controller (which screens receive as a prop). The root view provides
 * them; a screen reads them with `useAppServices()`.
 */
export interface AppServices {
  /** The release endpoint of the service host. */
  updates: AppUpdateApi;
  /** The sign-in services. */
  auth: AuthSlots;
  /** Assets, files, download and preview for the word-sheet export. */
  sheets: SheetExportPlatform;
  /** Clock, player, answer sheets and papers of the exam screens. */
  exam: ExamServices;
  reference: ReferenceServices;
  /** Recordings and device speech. */
  audio: AppAudio;
  /** How often each term occurs in past exam papers. */
  wordFrequency: WordFrequencyAssets;
  /** The exam rounds' average scores (loaded at start-up). */
  roundAverages: RoundAverageStore;
  /** The feedback cues, switched by the learner's setting. */
  sfx: SfxService;
  /** Opens links outside the app. */
  links: ExternalUrl;
  /** Leaving the app, reduced motion and the page's lifecycle. */
  appWindow: AppWindow;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppServicesProvider missing above this screen');
  return services;
}
