/*
 * Shows one question with its stem, material, options and the previous and next buttons, and lets
 * the user pick an option, star the question or play its clip. The page keeps no answer data
 * itself: a QuizQuestionState holds the index, the pick and the clip, and taps call its methods.
 * Its change notices make the page render again and read the getters afresh. Once a pick is made,
 * the options stop taking taps and show their marks until the user moves to another question.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import {
  AppIcons,
  argb,
  FilledButton,
  hairline,
  IconButton,
  mutedInk,
  navyInk,
  OutlinedButton,
  PaperCard,
  PaperIcon,
  PaperIconData,
  PaperPage,
  PaperTappable,
  paperAppBar,
  sealRed,
  showSnackBar,
  sproutGreen,
  withOpacity,
} from '../../core/theme/paper';
import type { SectionKind } from '../../data/models/section_kind';
import type { StudyController } from '../../services/study_controller';
import { ExamMaterialView } from '../exam/exam_material_view';
import { ExamRichText, scrollColumn } from '../exam/exam_parts';
import { useExamServices } from '../exam/exam_services';
import { reflowExamText } from '../exam/reflow_exam_text';
import { readingPracticeQuestion } from './reading_practice_questions';
import { kNoQuestion, QuizQuestionState } from './quiz_question_state';

/**
 * The index counts from 0, while the number shown, data-option and the value sent to state.answer
 * count from 1: index 2 is drawn as 3 and answers with '3'.
 */
function OptionTile({ index, text, mark, enabled, onTap }: { index: number; text: string; mark: 'right' | 'wrong' | 'none'; enabled: boolean; onTap: () => void }) {
  const colour = mark === 'right' ? sproutGreen : mark === 'wrong' ? sealRed : hairline;
  const tile = (
    <div
      data-option={index + 1}
      data-mark={mark}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: '12px 14px',
        marginBottom: 8,
        borderRadius: 14,
        border: `1.2px solid ${argb(colour)}`,
        background: mark === 'none' ? 'rgba(255,255,255,0.85)' : argb(withOpacity(colour, 0.08)),
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <span style={{ fontWeight: 800, color: argb(navyInk) }}>{index + 1}.</span>
      <span style={{ flex: '1 1 auto', lineHeight: 1.6 }}>{text}</span>
      {mark === 'right' && <PaperIcon icon={PaperIconData.checkRound} size={20} color={sproutGreen} />}
      {mark === 'wrong' && AppIcons.close({ size: 18 })}
    </div>
  );
  // A disabled tile is rendered without the tappable wrapper, so a tap after the pick reaches no
  // handler; state.answer ignores a second pick as well.
  return enabled ? (
    <PaperTappable onTap={onTap} behavior="opaque">
      {tile}
    </PaperTappable>
  ) : (
    tile
  );
}

/** One question at a time of one section of a paper: pick once, judged at once; reopened from the practice records. */
export function QuizQuestionPage({ controller, round, section, numbers, startIndex }: { controller: StudyController; round: number; section: SectionKind; numbers: readonly number[]; startIndex: number }) {
  const { catalog, clock, player, cues } = useExamServices();
  // The initialiser serves the first render only, so the index and the pick survive later renders.
  // New values of round, section, numbers or startIndex do not reach the state while the page
  // stays mounted; another list needs a fresh mount.
  const [state] = useState(
    () =>
      new QuizQuestionState(round, section, numbers, startIndex, {
        recorder: controller,
        catalog,
        clock,
        player,
        cues,
        readingPracticeQuestion,
        snack: (text) => showSnackBar({ content: text }),
      }),
  );
  // The state announces picks, moves and clip changes. Favourites are kept by the controller, so
  // its notices have to redraw the page too.
  useListenable(state);
  useListenable(controller);
  // Leaving the page disposes the state, which drops its clip; without this the sound could go on
  // after the page has gone.
  useEffect(() => () => state.dispose(), [state]);
  const q = state.question;
  const favourite = state.isFavorite;
  const star = (
    <IconButton aria-label={favourite ? '取消收藏' : '收藏本题'} title={favourite ? '取消收藏' : '收藏本题'} data-action="favourite" data-on={favourite ? '' : undefined} onPressed={() => state.toggleFavorite()}>
      {AppIcons.starAnimated(favourite)}
    </IconButton>
  );
  // With a material image the passage is handed over only as the fallback; without one it gets a
  // card, unless it is undefined or empty. A question without options shows a hint in place of
  // tiles. When no question is found, the placeholder stands in for the whole body.
  const body = !q ? (
    <div data-no-question="" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(mutedInk) }}>
      {kNoQuestion}
    </div>
  ) : (
    <div data-quiz-question={state.number} style={scrollColumn({ padding: '12px 16px 32px' })}>
      <ExamRichText text={q.stem} size={15} weight={700} lineHeight={1.6} color={navyInk} />
      <div style={{ height: 12 }} />
      {q.hasMaterialImage ? (
        <ExamMaterialView question={q} radius={10} fallback={<ExamRichText text={reflowExamText(q.passage ?? '')} size={14} lineHeight={1.7} />} />
      ) : (
        q.passage !== undefined &&
        q.passage !== '' && (
          <PaperCard>
            <ExamRichText text={reflowExamText(q.passage)} size={14.5} lineHeight={1.75} underline={q.underline} />
          </PaperCard>
        )
      )}
      <div style={{ height: 12 }} />
      {state.hasPlayButton && (
        <div style={{ marginBottom: 12 }}>
          <FilledButton data-action="play-clip" onPressed={() => void state.playListening()}>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              <PaperIcon icon={PaperIconData.speaker} size={18} color={0xffffffff} />
              播放音频
            </span>
          </FilledButton>
        </div>
      )}
      {q.options.length === 0 && (
        <div style={{ marginBottom: 10 }}>
          <PaperCard>
            <div style={{ fontSize: 13, color: argb(mutedInk) }}>此题无结构化选项，请对照原卷作答</div>
          </PaperCard>
        </div>
      )}
      {q.options.map((text, i) => (
        <OptionTile key={i} index={i} text={text} mark={state.markOf(i)} enabled={!state.answered} onTap={() => state.answer(String(i + 1))} />
      ))}
      {state.unlistedAnswerLine && <div style={{ margin: '4px 0 10px', color: argb(sealRed), fontSize: 13.5 }}>{state.unlistedAnswerLine}</div>}
      <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
        <div style={{ flex: '1 1 0' }}>
          <OutlinedButton data-action="prev" disabled={!state.canPrev} onPressed={() => state.go(-1)}>
            上一题
          </OutlinedButton>
        </div>
        <div style={{ flex: '1 1 0' }}>
          <FilledButton data-action="next" disabled={!state.canNext} onPressed={() => state.go(1)}>
            {state.nextLabel}
          </FilledButton>
        </div>
      </div>
    </div>
  );
  // The star sits in the app bar, outside the body, so it also works for a number whose question
  // is not found: its key needs only round, section and number.
  return <PaperPage appBar={paperAppBar(state.title, star)}>{body}</PaperPage>;
}
