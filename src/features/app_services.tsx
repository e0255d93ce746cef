import { createContext, useContext, type ReactNode } from 'react';
import type { AppUpdateApi } from '../services/app_update/app_update';
import type { AuthSlots } from '../services/auth/auth_slots';
import type { SheetExportPlatform } from './export/export_pdf_state';
import type { ExamServices } from './exam/exam_services';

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
