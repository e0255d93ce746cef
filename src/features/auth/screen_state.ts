export { ScreenState } from '../../core/utils/screen_state';

/** What a dialog shows when an operation fails in a way nobody foresaw. */
export const kUnexpectedFailureText = '操作失败，请稍后重试';

/**
 * Awaits an account operation; one that throws after all counts as a failed
 * outcome, so that no dialog stays busy for ever.
 */
export async function settled<T>(run: () => Promise<T>, failed: () => T): Promise<T> {
  try {
    return await run();
  } catch {
    return failed();
  }
}
