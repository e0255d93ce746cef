/*
 * Nests the providers of the clock, the app services and the exam services around the app's
 * screens. The exam services are taken from `services.exam`, so the caller hands over one services
 * object for both.
 */
import type { ReactNode } from 'react';
import { ClockProvider } from '../core/ui/clock_context';
import { AppServicesProvider, type AppServices } from '../features/app_services';
import { ExamServicesProvider } from '../features/exam/exam_services';
import type { Clock } from '../platform/clock';

/** What every screen finds above it: the app's clock and its services. */
export function AppProviders({ clock, services, children }: { clock: Clock; services: AppServices; children: ReactNode }) {
  return (
    <ClockProvider clock={clock}>
      <AppServicesProvider services={services}>
        <ExamServicesProvider services={services.exam}>{children}</ExamServicesProvider>
      </AppServicesProvider>
    </ClockProvider>
  );
}
