/*
 * Draws the full-page editor for study quotas and the bottom-sheet picker it uses for numbers. The
 * page builds one _StudySettingsPageState and draws from its draft; taps on the rows call the
 * state's setters, which replace the draft and announce a change that the page listens for.
 * Nothing from the draft reaches the controller until save() runs, while the sound switch goes
 * straight to the controller. A separate hook counts how many words of the active book have local
 * audio, and its answer may arrive after the first paint.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import {
  AppIcons,
  argb,
  deepNavy,
  Divider,
  IconButton,
  mutedInk,
  Navigator,
  navyInk,
  PaperCard,
  PaperIcon,
  PaperIconData,
  PaperInk,
  PaperPage,
  PaperSwitch,
  paperCss,
  showPaperBottomSheet,
  showSnackBar,
  TextButton,
  useRoute,
} from '../../core/theme/paper';
import { StudySettings } from '../../data/models/study_settings';
import { debugLog, describeError } from '../../platform/debug_log';
import type { StudyController } from '../../services/study_controller';
import { _StudySettingsPageState, kNewWordOrderChoices, kNewWordsPerDayChoices, kPickModeChoices, kReviewLimitChoices } from './study_settings_state';
import { listColumn, WordAppBar } from './word_parts';
import { useAppServices } from '../app_services';

/** Opens the daily-goal settings as a full page; settles when it closes. */
export function showStudySettingsSheet(controller: StudyController): Promise<void> {
  // Navigator.push settles with whatever the route was closed with; the trailing then drops that
  // value so that callers get a plain Promise<void> and can't come to depend on a result.
  return Navigator.push(() => <StudySettingsPage controller={controller} />, { name: 'study-settings' }).then(() => undefined);
}

/** The audio-coverage counts of the active wordbook: null while they are being counted. */
function useAudioCoverage(controller: StudyController): { covered: number; total: number } | null {
  const [counts, setCounts] = useState<{ covered: number; total: number } | null>(null);
  // The coverage object is both read and listed as an effect dependency, so a different one starts
  // a new count, just as a different controller does.
  const { coverage } = useAppServices().audio;
  useEffect(() => {
    // The cleanup below turns this flag off on unmount or before the effect runs again. A count
    // that finishes later then finds it false and leaves the state alone, so an old controller's
    // numbers can't overwrite newer ones.
    let live = true;
    const book = controller.activeBook;
    const terms = controller.activeWords.map((w) => w.term);
    // The two numbers are copied out of the coverage object when the update finishes, not when it
    // starts; reading them earlier would show the counts from before this update.
    const done = () => live && setCounts({ covered: coverage.covered, total: coverage.total });
    if (!book) {
      // Without an active book there is no id to count under, so the hook answers at once with
      // nothing covered and never leaves the page on its "…" placeholder. No request is pending on
      // this path, hence no cleanup.
      setCounts({ covered: 0, total: terms.length });
      return;
    }
    // A failed count is logged and shown as 0 of the number of terms, for example 0/1200 for a
    // book of 1200 words. Leaving the state null instead would look like a count that is still
    // running.
    coverage.update(book.id, terms).then(done, (e: unknown) => {
      debugLog(`[AudioCache] 音频覆盖统计失败：${describeError(e)}`);
      if (live) setCounts({ covered: 0, total: terms.length });
    });
    return () => {
      live = false;
    };
  }, [controller, coverage]);
  return counts;
}

/** "每日目标": new-word and review quotas, saved by "保存"; the sound switch takes effect at once. */
export function StudySettingsPage({ controller }: { controller: StudyController }) {
  const route = useRoute();
  const services = useAppServices();
  // The initializer runs for the first render only, so the draft survives re-renders; building the
  // state in the function body would throw the edits away each time. It also means that a later
  // change of the controller prop doesn't reach this state.
  const [state] = useState(
    () =>
      new _StudySettingsPageState({
        controller,
        // Without a surrounding route the page counts as shown, so the select cue still plays.
        // With a route, setSfx asks this after its await and skips the cue once the page is no
        // longer active.
        isShown: () => route?.isActive ?? true,
        playSelect: () => services.sfx.select(),
      }),
  );
  // Disposal on unmount is what setSfx checks through `disposed` when its store call finishes
  // late, so it announces no change and plays no cue for a page that is gone.
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  const coverage = useAudioCoverage(controller);
  const draft = state.draft;

  // Waits for the store before touching the route, because closing first would discard the draft
  // the learner needs for another try. state.save() reports failure as false and doesn't throw, so
  // no catch is needed here.
  const save = async () => {
    const ok = await state.save();
    if (!ok) {
      // The failure message appears only while this page is the active route; a learner who has
      // already moved on isn't told.
      if (route?.isActive ?? true) showSnackBar('保存失败，请稍后重试');
      return;
    }
    route?.close();
    showSnackBar({ content: '设置已保存', durationMs: 4000 });
  };

  // Both `disabled` and the null handler follow state.dirty, so the save button works only when
  // one of the four draft values differs from the stored ones. Changing a value and then changing
  // it back turns the button off again, and the sound switch doesn't turn it on.
  const appBar = (
    <WordAppBar
      leading={
        <IconButton aria-label="返回" title="返回" data-action="back" onPressed={() => route?.close()}>
          {AppIcons.back({ size: 18 })}
        </IconButton>
      }
      title={<div style={{ fontSize: 18, fontWeight: 700 }}>每日目标</div>}
      actions={
        <TextButton data-action="save" disabled={!state.dirty} onPressed={state.dirty ? () => void save() : null} style={{ padding: '6px 12px', fontWeight: 700 }}>
          保存
        </TextButton>
      }
    />
  );

  // The number rows read state.draft at the moment of the tap, so the picker marks the latest
  // value. With 30 in the draft, picking 40 calls setNewWordsPerDay(40), the row shows 40 and
  // saving becomes possible; closing the picker passes undefined, which the setter ignores. While
  // coverage is null, the audio note shows "…" for the covered part but can already give the total
  // from activeWords. The sound switch shows the controller's stored flag, and a rejected store
  // call is logged here so that it doesn't become an unhandled rejection.
  return (
    <PaperPage appBar={appBar}>
      <div data-page="study-settings" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <div style={{ ...listColumn(640), padding: '8px 16px 40px', boxSizing: 'border-box' }}>
          <_GroupTitle>新词学习</_GroupTitle>
          <PaperCard padding="4px 16px">
            <SegmentedRow label="选词模式" choices={kPickModeChoices} value={draft.pickMode} onPick={(v) => state.setPickMode(v)} />
            <Divider />
            <ValueRow
              label="新词数量"
              value={String(draft.newWordsPerDay)}
              onTap={async () => state.setNewWordsPerDay(await pickWheel('新词数量', kNewWordsPerDayChoices, state.draft.newWordsPerDay, String))}
            />
            <Divider />
            <SegmentedRow label="新词学习顺序" choices={kNewWordOrderChoices} value={draft.newWordOrder} onPick={(v) => state.setNewWordOrder(v)} />
          </PaperCard>
          <_Note>新词数量从当前学习词库中选取。</_Note>
          <_Note>新词将按照词库单元分组顺序选取。</_Note>
          <div style={{ height: 16 }} />
          <_GroupTitle>旧词复习</_GroupTitle>
          <PaperCard padding="4px 16px">
            <ValueRow
              label="复习词上限"
              value={StudySettings.reviewLimitLabel(draft.reviewLimit)}
              onTap={async () => state.setReviewLimit(await pickWheel('复习词上限', kReviewLimitChoices, state.draft.reviewLimit, StudySettings.reviewLimitLabel))}
            />
          </PaperCard>
          <_Note>复习词上限只限制系统自动安排的到期词；完成后仍可主动选择数量继续复习。</_Note>
          <_Note>
            <span data-note="audio-coverage">
              本地音频覆盖 {coverage ? coverage.covered : '…'}/{coverage ? coverage.total : controller.activeWords.length} 词（其余回落到系统语音；当前词库）
            </span>
          </_Note>
          <div style={{ height: 16 }} />
          <_GroupTitle>音效与触感</_GroupTitle>
          <PaperCard padding="4px 16px">
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 52 }}>
              <span style={{ flex: '1 1 auto', fontSize: 15, fontWeight: 600, color: argb(navyInk) }}>按钮音效与震动</span>
              <PaperSwitch value={state.sfxEnabled} label="按钮音效与震动" onChanged={(v) => void state.setSfx(v).catch((e: unknown) => debugLog(`[settings] 音效开关失败：${describeError(e)}`))} />
            </div>
          </PaperCard>
          <_Note>关闭后按钮音效与震动一并静音，立即生效。</_Note>
          <_Note>仅影响按钮提示音与震动；考试听力音频播放不受影响。</_Note>
        </div>
      </div>
    </PaperPage>
  );
}

function _GroupTitle({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: 16, fontWeight: 700, color: argb(deepNavy), margin: '4px 4px 8px' }}>{children}</div>;
}

/**
 * The "※ " mark is added here, so callers pass the bare text; a note that brings its own mark
 * would show two.
 */
function _Note({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: 12, lineHeight: 1.55, color: argb(mutedInk), margin: '8px 4px 0' }}>※ {children}</div>;
}

/**
 * Holds no selection of its own: the highlighted choice is the one equal to `value`, so a tap
 * shows only after onPick has changed the draft and the page has drawn again. T ties the choices,
 * the value and the callback to one string type, so a row can't be wired to the setter of another
 * kind of setting. Tapping the choice already in force calls onPick too, which leaves the draft
 * equal in content.
 */
function SegmentedRow<T extends string>({ label, choices, value, onPick }: { label: string; choices: readonly { value: T; label: string }[]; value: T; onPick: (v: T) => void }) {
  return (
    <div data-row={label} style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 52, flexWrap: 'wrap' }}>
      <span style={{ flex: '1 1 auto', fontSize: 15, fontWeight: 600, color: argb(navyInk) }}>{label}</span>
      <div role="radiogroup" aria-label={label} style={{ display: 'flex', gap: 6 }}>
        {choices.map((c) => {
          // The unselected choice keeps a 1.5px border in a transparent colour, so moving the
          // selection doesn't change the border width and shift the neighbours.
          const on = c.value === value;
          return (
            <div key={c.value} role="radio" aria-checked={on} data-choice={c.label}>
              <PaperInk onTap={() => onPick(c.value)} borderRadius={999}>
                <div
                  style={{
                    padding: '5px 14px',
                    borderRadius: 999,
                    fontSize: 13.5,
                    fontWeight: on ? 700 : 500,
                    color: on ? argb(navyInk) : argb(mutedInk),
                    border: `1.5px solid ${on ? argb(navyInk) : 'transparent'}`,
                    background: on ? paperCss.surface : 'transparent',
                  }}
                >
                  {c.label}
                </div>
              </PaperInk>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The negative margin cancels the 16px side padding of the card, letting the tappable area reach
 * the card's edges. The inner 16px on the left puts the label back in line with the other rows
 * (-16 + 16 = 0), while 10px on the right leaves the chevron 6px further out. A card with another
 * side padding would need other numbers here.
 */
function ValueRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <div data-row={label} style={{ margin: '0 -16px' }}>
      <PaperInk onTap={onTap}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 52, padding: '0 10px 0 16px' }}>
          <span style={{ flex: '1 1 auto', fontSize: 15, fontWeight: 600, color: argb(navyInk) }}>{label}</span>
          <span data-value="" style={{ fontSize: 14, color: argb(mutedInk), fontVariantNumeric: 'tabular-nums' }}>
            {value}
          </span>
          <PaperIcon icon={PaperIconData.chevronRight} size={20} color={mutedInk} />
        </div>
      </PaperInk>
    </div>
  );
}

/** A picker sheet: a row per value, the current one checked; "关闭" or a dismissal gives none. */
function pickWheel(label: string, values: readonly number[], current: number, show: (v: number) => string): Promise<number | undefined> {
  // The sheet's promise carries the value handed to route.close: a row passes its number, the
  // close button passes nothing. Callers must test for undefined and not for falsiness, because 0
  // is a real choice in the review-limit list.
  return showPaperBottomSheet<number>(
    (route) => (
      <div data-sheet={label} style={{ display: 'flex', flexDirection: 'column', maxHeight: '100%', minHeight: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '10px 8px 6px 20px', flex: 'none' }}>
          <span style={{ flex: '1 1 auto', fontSize: 16, fontWeight: 700, color: argb(navyInk) }}>{label}</span>
          <TextButton data-action="close-sheet" onPressed={() => route.close()}>
            关闭
          </TextButton>
        </div>
        <div style={{ overflowY: 'auto', minHeight: 0, paddingBottom: 12 }}>
          {values.map((v) => {
            // A current value that isn't among the choices leaves every row unchecked; the picker
            // doesn't round to the nearest one. The values also serve as React keys, so a list
            // must not contain duplicates.
            const on = v === current;
            return (
              <Fragment key={v}>
                <PaperInk onTap={() => route.close(v)}>
                  <div data-option={show(v)} aria-selected={on} style={{ display: 'flex', alignItems: 'center', padding: '13px 20px', fontSize: 15, fontWeight: on ? 700 : 400, color: argb(navyInk), fontVariantNumeric: 'tabular-nums' }}>
                    <span style={{ flex: '1 1 auto' }}>{show(v)}</span>
                    {on && <PaperIcon icon={PaperIconData.checkRound} size={20} color={navyInk} />}
                  </div>
                </PaperInk>
              </Fragment>
            );
          })}
        </div>
      </div>
    ),
    { name: 'settings-picker' },
  );
}
