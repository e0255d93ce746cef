/*
 * Lets the user choose a round and a question, shows that question, and has an essay graded from
 * typed text or from a photo of the answer sheet. One WritingGradePageState, built on the first
 * render, holds the choices, the busy flag, the error and the grade. The controls call its setters
 * and methods, and useListenable redraws the page whenever it reports a change. Typing is offered
 * in round 0 alone, while the photo buttons are there for every round. A failure or a finished
 * grade appears under the controls, drawn by the components of the grade view.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import {
  AiProgressBar,
  argb,
  DeepThinkSwitch,
  FilledButton,
  hairline,
  hideCurrentSnackBar,
  mutedInk,
  navyInk,
  OutlinedButton,
  PaperCard,
  PaperIcon,
  PaperIconData,
  PaperInk,
  PaperPage,
  paperAppBar,
  showSnackBar,
  TextField,
  withOpacity,
} from '../../core/theme/paper';
import type { WritingPreset } from '../../data/repositories/writing_presets';
import { ExamAssetImage, scrollColumn } from './exam_parts';
import { useExamServices } from './exam_services';
import { PlainText } from './review_parts';
import { WritingGradeErrorNotice, WritingGradeView } from './writing_grade_view';
import { kGradeRounds, WritingGradePageState } from './writing_grade_page_state';

/** The first image of the list that loads; nothing when none does. */
function AssetImage({ assets }: { assets: readonly string[] }) {
  // Position of the candidate being tried. It only moves forward: with three assets whose first
  // two fail, it goes 0, 1, 2 and stays at 2 once that image loads.
  const [index, setIndex] = useState(0);
  // Reached with an empty list, or after the last candidate has failed and moved the index past
  // the end.
  if (index >= assets.length) return null;
  // The key ties the image element to its asset, so the next candidate mounts a new ExamAssetImage
  // that carries over no failed state from the one before. FailedImage is passed as the fallback
  // and draws nothing; its mounting is the signal to move on.
  return (
    <div data-asset-image={assets[index]} style={{ marginTop: 8 }}>
      <ExamAssetImage key={assets[index]} asset={assets[index]} radius={10} alt="题目图" failed={<FailedImage onFail={() => setIndex(index + 1)} />} />
    </div>
  );
}

/**
 * Turns "the fallback was rendered" into a callback, which is how AssetImage learns that a
 * candidate failed.
 */
function FailedImage({ onFail }: { onFail: () => void }) {
  // The call waits for an effect because it sets state in AssetImage, and React does not allow a
  // component to update another one while rendering.
  useEffect(() => onFail(), [onFail]);
  return null;
}

/**
 * Shows the chosen question, or a hint to switch when preset is null. The page keys this card by
 * round and number, so changing either one mounts a new card.
 */
function QuestionCard({ preset, round, number }: { preset: WritingPreset | null; round: number; number: number }) {
  // Starts folded for each question, because the page's key discards this state when the round or
  // number changes.
  const [pageShown, setPageShown] = useState(false);
  if (!preset) {
    return (
      <PaperCard>
        <div data-question-missing="">题库里没有第 {round} 届第 {number} 题的题目。换一题，或选「通用」按语言本身批改。</div>
      </PaperCard>
    );
  }
  // Picks one source of material in a fixed order: pictures of the question itself, then the whole
  // scanned page behind a toggle, then the passage as text. A preset with both question and page
  // images therefore shows only the former, and an empty passage adds nothing.
  return (
    <PaperCard>
      <div data-grade-question={`${round}-${number}`}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <PaperIcon icon={round === 0 ? PaperIconData.info : PaperIconData.quizPaper} size={20} />
          <span style={{ fontWeight: 700, flex: '1 1 auto' }}>{round === 0 ? '通用模式' : `第${round}届 · 第${number}题`}</span>
          <span data-char-label="" style={{ fontSize: 12, padding: '2px 8px', borderRadius: 8, background: argb(withOpacity(navyInk, 0.08)) }}>
            {preset.charLabel}
          </span>
        </div>
        <PlainText text={preset.stem} style={{ marginTop: 6 }} />
        {preset.questionImages.length > 0 ? (
          <AssetImage assets={preset.questionImages} />
        ) : preset.pageImages.length > 0 ? (
          <>
            <PaperInk onTap={() => setPageShown(!pageShown)} borderRadius={8}>
              <div data-action="toggle-page" style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '6px 0', fontSize: 13, color: argb(navyInk) }}>
                <span style={{ display: 'inline-flex', transform: pageShown ? 'rotate(180deg)' : undefined }}>
                  <PaperIcon icon={PaperIconData.chevronDown} size={16} />
                </span>
                {pageShown ? '收起原卷整页' : '展开原卷整页（题目与资料）'}
              </div>
            </PaperInk>
            {pageShown && <AssetImage assets={preset.pageImages} />}
          </>
        ) : (
          preset.passage !== '' && <PlainText text={preset.passage} style={{ marginTop: 6 }} />
        )}
      </div>
    </PaperCard>
  );
}

/** "作文批改·拍照上传". */
export function WritingGradePage() {
  const services = useExamServices();
  // The initializer function runs on the first render only, so later renders keep the same object
  // with its text and grade. The services it reads are those of that first render.
  const [state] = useState(
    () =>
      new WritingGradePageState({
        grader: services.grader,
        papers: services.catalog.papers,
        pickPhoto: (source) => services.photos.pick(source),
        // The snack bar still on screen is removed first, so the new message takes its place.
        notify: (text) => {
          hideCurrentSnackBar();
          showSnackBar(text);
        },
      }),
  );
  useListenable(state);
  // Disposing on unmount is what lets a grade that arrives late be dropped: the state checks its
  // disposed flag after each await.
  useEffect(() => () => state.dispose(), [state]);
  // Round 0 stands for the general mode and is the first option of the select. It decides between
  // the text field with its submit button and the note about photos.
  const general = state.round === 0;
  return (
    <PaperPage appBar={paperAppBar('作文批改·拍照上传')}>
      <div data-writing-grade="" style={scrollColumn({ padding: '8px 16px 32px', display: 'flex', flexDirection: 'column', gap: 12 })}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ fontWeight: 700 }}>届次</span>
          <select data-round-select="" value={state.round} onChange={(e) => state.setRound(Number(e.target.value))} style={{ flex: '1 1 auto', padding: '8px 10px', borderRadius: 10, border: `1px solid ${argb(hairline)}`, font: 'inherit', background: 'rgba(255,255,255,0.8)' }}>
            <option value={0}>通用（不绑定某届题目）</option>
            {kGradeRounds.map((r) => (
              <option key={r} value={r}>
                第{r}届
              </option>
            ))}
          </select>
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          {[51, 52, 53, 54].map((n) => (
            <button
              key={n}
              type="button"
              data-number-chip={n}
              aria-pressed={n === state.number}
              onClick={() => state.setNumber(n)}
              style={{ padding: '6px 16px', borderRadius: 16, border: `1px solid ${argb(n === state.number ? navyInk : hairline)}`, background: n === state.number ? argb(withOpacity(navyInk, 0.1)) : 'rgba(255,255,255,0.7)', fontWeight: n === state.number ? 700 : 500, font: 'inherit', cursor: 'pointer' }}
            >
              {n}
            </button>
          ))}
        </div>
        <QuestionCard key={`${state.round}-${state.number}`} preset={state.preset} round={state.round} number={state.number} />
        <DeepThinkSwitch value={state.deep} onChanged={(v) => state.setDeep(v)} enabled={!state.busy} />
        {state.busy && <AiProgressBar expected={state.deep ? 60_000 : 20_000} label="正在批改" />}
        <div style={{ display: 'flex', gap: 8 }}>
          <OutlinedButton data-action="photo-camera" style={{ flex: '1 1 0' }} disabled={state.busy} onPressed={() => void state.pickPhoto('camera')}>
            拍照批改
          </OutlinedButton>
          <OutlinedButton data-action="photo-gallery" style={{ flex: '1 1 0' }} disabled={state.busy} onPressed={() => void state.pickPhoto('gallery')}>
            相册选图批改
          </OutlinedButton>
        </div>
        {general ? (
          <div>
            <TextField data-essay="" label="学生作文（韩语原文）" hint={state.hint} multiline rows={8} value={state.text} onChange={(t: string) => state.setText(t)} />
            <FilledButton data-action="submit-grade" style={{ marginTop: 8 }} disabled={state.busy} onPressed={() => void state.submitTyped()}>
              {state.busy ? '批改中…' : '提交批改'}
            </FilledButton>
          </div>
        ) : (
          !state.busy && <div style={{ fontSize: 13, color: argb(mutedInk) }}>拍下答卷即可，不用打字。批改直接按照片进行。</div>
        )}
        {state.error !== undefined && <WritingGradeErrorNotice error={state.error} />}
        {state.grade && (
          <PaperCard>
            <WritingGradeView grade={state.grade} essay={state.sentEssay} />
          </PaperCard>
        )}
      </div>
    </PaperPage>
  );
}
