import type { MediaInfo } from './media_info';

// Animations honour the platform's reduced-motion flag.
export const PaperMotion = {
  disabledFor(media: MediaInfo | null): boolean {
    return media?.disableAnimations ?? false;
  },
  /** Zero when motion is reduced, else `durationMs` unchanged. */
  honor(media: MediaInfo | null, durationMs: number): number {
    return PaperMotion.disabledFor(media) ? 0 : durationMs;
  },
};
