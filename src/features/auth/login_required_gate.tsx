import { argb, FilledButton, mutedInk, navyInk, PaperAlertDialog, showPaperDialog } from '../../core/theme/paper';
import type { StudyController } from '../../services/study_controller';

/**
 * The check before a feature that guests may not open: for a guest it starts
 * the login-required dialog and answers false at once; otherwise true (a
 * signed-in learner, a guest where guests are allowed, nobody at all).
 */
export function guardFeatureGate(controller: Pick<StudyController, 'isGuest'>, featureName: string, { guestAllowed = false }: { guestAllowed?: boolean } = {}): boolean {
  if (controller.isGuest && !guestAllowed) {
    void showLoginRequiredDialog(featureName);
    return false;
  }
  return true;
}

/** The dialog that asks a guest to sign in; settles when it closes. */
export async function showLoginRequiredDialog(featureName: string): Promise<void> {
  await showPaperDialog<void>(
    (route) => (
      <PaperAlertDialog
        title={<span style={{ fontSize: 17, fontWeight: 700, color: argb(navyInk) }}>请登录账号</span>}
        content={
          <div data-dialog-body="login-required" style={{ fontSize: 13.5, lineHeight: 1.7, color: argb(mutedInk) }}>
            {`「${featureName}」需要登录后使用，请登录账号获取完整体验。\n\n访客可免费使用「词汇量测试」与「语法 · 按级别」。`}
          </div>
        }
        actions={
          <div style={{ minWidth: 112 }}>
            <FilledButton onPressed={() => route.close()} style={{ minHeight: 40 }}>
              知道了
            </FilledButton>
          </div>
        }
        style={{ width: 'min(400px, calc(100vw - 48px))' }}
      />
    ),
    { name: 'login-required' },
  );
}
