/*
 * Shows what is stored on this device and lets the learner clear the study progress. The figures
 * come straight from the controller, which the page listens to, so they follow its changes.
 * Clearing runs in a separate exported function that takes the controller's clearing method and a
 * check for whether the page is still shown. That function chains a plain confirmation, a typed
 * one, the clearing and a message, in that order.
 */
import { useListenable } from '../../core/ui/use_listenable';
import { argb, hideCurrentSnackBar, mutedInk, navyInk, OutlinedButton, PaperCard, PaperPage, paperAppBar, showSnackBar, useRoute } from '../../core/theme/paper';
import type { StudyController } from '../../services/study_controller';
import { PageBody } from '../legal/page_body';
import { CardDivider, kWarningRed, SectionLabel, showConfirmDialog, showTypedConfirmDialog } from './profile_parts';

/**
 * The value is pushed to the right and cut with an ellipsis when space runs out, while the label
 * keeps its full width. `minWidth: 0` is what allows the flex item to shrink below its text.
 */
function _InfoRow({ label, value, note }: { label: string; value: string; note: string }) {
  return (
    <div style={{ padding: '12px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
        <span style={{ fontSize: 15, fontWeight: 600, color: argb(navyInk), flex: 'none' }}>{label}</span>
        <span data-value={label} style={{ marginLeft: 'auto', minWidth: 0, color: argb(mutedInk), fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {value}
        </span>
      </div>
      <div style={{ marginTop: 4, fontSize: 12, color: argb(mutedInk) }}>{note}</div>
    </div>
  );
}

/** Both confirmations, then the clearing; false when the learner stopped. */
export async function confirmAndClearProgress(controller: Pick<StudyController, 'clearLearningProgress'>, isShown: () => boolean): Promise<boolean> {
  // This first dialog explains what is lost and what stays; its button only says 继续, because a
  // second step follows.
  const first = await showConfirmDialog({
    title: '清除学习进度',
    text: '将清空所有单词的学习状态、学习流水、错题表、训练会话与语法进度。\n词库与生词本不受影响。此操作不可撤销。',
    confirm: '继续',
    danger: true,
    name: 'clear-1',
  });
  // The page may have been left while the dialog was open. Stopping here keeps the typed
  // confirmation from appearing over some other screen.
  if (!first || !isShown()) return false;
  // Typing 清除 guards against two quick taps going straight through to something that can't be
  // undone.
  const second = await showTypedConfirmDialog({ title: '再次确认', hint: '输入「清除」以确认', word: '清除', confirm: '确认清除', name: 'clear-2' });
  if (!second) return false;
  await controller.clearLearningProgress();
  // The data is already cleared at this point, so leaving the page only suppresses the message;
  // the result is still true.
  if (isShown()) {
    hideCurrentSnackBar();
    showSnackBar({ content: '学习进度已清除', durationMs: 4000 });
  }
  return true;
}

export function DataManagementPage({ controller }: { controller: StudyController }) {
  // Without this subscription the learned-word count would keep its old number after a clearing.
  useListenable(controller);
  const route = useRoute();
  // A function rather than a value, so each call reads the route at that moment instead of at
  // render time. With no route the page counts as shown.
  const isShown = () => route?.isActive ?? true;
  return (
    <PaperPage appBar={paperAppBar('数据管理')}>
      <PageBody name="data-management">
        <SectionLabel>本机数据</SectionLabel>
        <PaperCard padding={0}>
          <_InfoRow label="词库数据" value={`已缓存单词：${controller.allWords.length} 个`} note="本机内置词库（离线可用）" />
          <CardDivider />
          <_InfoRow label="音频缓存" value="无缓存文件" note="本应用使用系统离线 TTS 合成发音，不缓存音频文件" />
        </PaperCard>
        <SectionLabel>学习进度</SectionLabel>
        <PaperCard>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: 15, fontWeight: 700, color: argb(navyInk) }}>学习进度</div>
              <div data-testid="progress-text" style={{ marginTop: 4, fontSize: 12.5, lineHeight: 1.5, color: argb(mutedInk) }}>
                清除所有单词学习进度和练习记录（当前已学 {controller.statesCount} 词）
              </div>
            </div>
            <OutlinedButton
              data-action="clear-progress"
              onPressed={() => void confirmAndClearProgress(controller, isShown)}
              style={{ flex: 'none', minHeight: 40, padding: '0 14px', color: argb(kWarningRed), borderColor: argb(kWarningRed) }}
            >
              清除学习进度
            </OutlinedButton>
          </div>
        </PaperCard>
        <SectionLabel>说明</SectionLabel>
        <PaperCard>
          <div style={{ fontSize: 13, lineHeight: 1.75, color: argb(mutedInk), whiteSpace: 'pre-line' }}>
            {[
              '• 词库数据：本应用为离线内置词库，无需联网更新；词条数即为本机可用单词数。',
              '• 音频缓存：发音由系统 TTS 实时合成，不产生音频缓存文件，因此没有「清除音频缓存」项。',
              '• 清除学习进度：清空学习状态、学习流水、错题表、训练会话与语法进度；不影响词库与生词本。',
            ].join('\n')}
          </div>
        </PaperCard>
      </PageBody>
    </PaperPage>
  );
}
