// The review screens: the paper analysis, the wrong-answer analysis of one
// round and the wrong-answer book with its redo.
import { useEffect, useState } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import {
  argb,
  FilledButton,
  hairline,
  mutedInk,
  navyInk,
  Navigator,
  OutlinedButton,
  PaperCard,
  PaperIcon,
  PaperIconData,
  PaperPage,
  paperAppBar,
  sealRed,
  showSnackBar,
  withOpacity,
} from '../../core/theme/paper';
import type { ExamExplain } from '../../data/models/exam_explain';
import type { ExamQuestion } from '../../data/models/exam_question';
import type { SectionKind } from '../../data/models/section_kind';
import { ExamExplainApi } from '../../services/exam/exam_explain_api';
import type { ExamCollectionsStore, WrongEntry } from '../../services/exam/exam_record_store';
import { ExamMaterialView } from './exam_material_view';
import { kExamInk, scrollColumn } from './exam_parts';
import { examResultPage } from './exam_result_route';
import { useExamServices } from './exam_services';
import { ExamTakePage } from './exam_take_page';
import { explainQuestion, ExplainTracker, kindOfSectionText, questionOf, redoPaperOf, sectionLabelOf, WrongAnalysisState, WrongBookState, wrongTitleOf } from './exam_tools_state';
import { reflowExamText } from './reflow_exam_text';
import { CenteredNote, CenteredSpinner, FramedBox, Heading, PlainText, Spinner } from './review_parts';

/**
 * Option marks by position. The card caps its index at 5, so the list needs at least six entries.
 */
const kCircled = ['①', '②', '③', '④', '⑤', '⑥'];

/**
 * Renders each block only when its data is there, so a sparse explanation leaves no empty
 * headings. The answer at the top is the question's own, passed in by the card; the model's
 * differing choice appears only in the dispute notice, which falls back to a general wording when
 * modelAnswer is absent.
 */
function ExplainView({ explain, answer }: { explain: ExamExplain; answer?: string }) {
  return (
    <FramedBox tag="explain">
      {answer !== undefined && (
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span style={{ fontWeight: 700 }}>正确答案</span>
          <span style={{ fontSize: 22, fontWeight: 800, color: argb(sealRed) }}>{answer}</span>
          <span style={{ fontSize: 12, color: argb(mutedInk) }}>（本卷答案）</span>
        </div>
      )}
      {explain.disputesOfficial && (
        <div data-dispute="" style={{ marginTop: 6, padding: '6px 10px', borderRadius: 8, background: 'rgba(225,154,60,0.12)', fontSize: 13 }}>
          {`⚠️ 模型对本卷答案有异议（它认为应选 ${explain.modelAnswer ?? '其他选项'}），已留档待教师复核。下面仍按本卷答案解释。`}
        </div>
      )}
      {explain.whyCorrectZh !== '' && (
        <>
          <Heading>为什么选它</Heading>
          <PlainText text={explain.whyCorrectZh} />
        </>
      )}
      {explain.whyOthers.length > 0 && (
        <>
          <Heading>其他选项为什么不选</Heading>
          {explain.whyOthers.map((o, i) => (
            <div key={i} style={{ marginBottom: 4 }}>
              <PlainText text={`${o.marker} ${o.text}`} style={{ color: argb(mutedInk) }} />
              <PlainText text={`→ ${o.whyNotZh}`} style={{ paddingLeft: 14 }} />
            </div>
          ))}
        </>
      )}
      {explain.keyPoints.length > 0 && (
        <>
          <Heading>关键语言点</Heading>
          {explain.keyPoints.map((p, i) => (
            <div key={i} style={{ fontSize: 13.5, lineHeight: 1.65 }}>
              {p.korean !== '' && <b>{p.korean}</b>}
              {p.korean !== '' && '  '}
              {p.noteZh}
            </div>
          ))}
        </>
      )}
      {explain.evidenceQuotes.length > 0 && (
        <>
          <Heading>依据原文</Heading>
          {explain.evidenceQuotes.map((q, i) => (
            <PlainText key={i} text={`「${q}」`} />
          ))}
        </>
      )}
      {explain.basisNoteZh !== '' && <PlainText text={`ℹ️ ${explain.basisNoteZh}`} style={{ fontSize: 12, color: argb(mutedInk), marginTop: 6 }} />}
    </FramedBox>
  );
}

export interface ExamQuestionCardProps {
  kind: SectionKind;
  question: ExamQuestion;
  /**
   * First and last number of the questions sharing a material. The note is left out when both are
   * equal, as for a question standing alone.
   */
  groupRange?: [number, number];
  /**
   * Takes precedence over loading and error once present.
   */
  explain?: ExamExplain;
  loading: boolean;
  /**
   * Undefined means no failure; even an empty message would show the retry block.
   */
  error?: string;
  /**
   * Serves both the first request and the retry button.
   */
  onExplain: () => void;
  /**
   * The learner's wrong pick; the paper analysis leaves it out, and with it the line that shows
   * it.
   */
  chosen?: string;
}

/**
 * The explanation area shows the first case that applies: no material to explain from, a loaded
 * explanation, a request under way, a failure with retry, and last the button that asks for one.
 * The order matters: a finished explanation hides an older error, and a question without material
 * never offers a request.
 */
export function ExamQuestionCard({ kind, question: q, groupRange, explain, loading, error, onExplain, chosen }: ExamQuestionCardProps) {
  // A missing passage becomes an empty string, so the trimming and reflowing below need no check
  // of their own.
  const passage = q.passage ?? '';
  // Gates the subjective label and the model answers. A question without an answer key in another
  // section shows neither.
  const writing = kind.name === 'writing';
  return (
    <div data-question-card={`${kind.name}-${q.number}`} style={{ marginBottom: 10 }}>
      <PaperCard>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
          <span style={{ fontWeight: 800, color: argb(navyInk) }}>第 {q.number} 题</span>
          {groupRange && groupRange[0] !== groupRange[1] && <span style={{ fontSize: 12, color: argb(mutedInk) }}>（第 {groupRange[0]}-{groupRange[1]} 题共用材料）</span>}
          <span style={{ flex: '1 1 auto' }} />
          {q.answer !== undefined ? (
            <span style={{ fontSize: 13 }}>
              答案 <b style={{ color: argb(sealRed) }}>{q.answer}</b>
            </span>
          ) : (
            writing && <span style={{ fontSize: 13, color: argb(mutedInk) }}>{q.answerModel.length > 0 ? '主观题 · 看范文' : '主观题'}</span>
          )}
        </div>
        {chosen !== undefined && <div style={{ fontSize: 13, marginTop: 4 }}>你选了 {chosen}</div>}
        <div style={{ marginTop: 8 }}>
          {q.hasMaterialImage ? (
            <ExamMaterialView question={q} radius={10} fallback={<PlainText text={reflowExamText(passage)} />} />
          ) : (
            passage.trim() !== '' && <PlainText text={reflowExamText(passage)} style={{ fontSize: 14 }} />
          )}
        </div>
        {q.options.map((o, i) => (
          <PlainText key={i} text={`${kCircled[Math.min(i, 5)]} ${o}`} style={{ fontSize: 14 }} />
        ))}
        {writing && q.answerModel.length > 0 && (
          <div data-model-answers="" style={{ marginTop: 8, padding: '8px 10px', borderRadius: 10, background: argb(withOpacity(kExamInk, 0.05)) }}>
            <div style={{ fontWeight: 700, fontSize: 13 }}>参考范文</div>
            {q.answerModel.map((m, i) => (
              <PlainText key={i} text={m} />
            ))}
          </div>
        )}
        <div data-explain-area="" style={{ marginTop: 10 }}>
          {!ExamExplainApi.hasMaterial(q) ? (
            <div style={{ fontSize: 13, color: argb(mutedInk) }}>本题的题干与范文都还没入库，暂时无法生成解析。</div>
          ) : explain ? (
            <ExplainView explain={explain} answer={q.answer} />
          ) : loading ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13 }}>
              <Spinner size={14} /> 正在生成解析…
            </div>
          ) : error !== undefined ? (
            <div>
              <PlainText text={`解析获取失败：${error}`} style={{ color: argb(sealRed) }} />
              <OutlinedButton data-action="retry-explain" onPressed={onExplain}>
                重试
              </OutlinedButton>
            </div>
          ) : (
            <OutlinedButton data-action="explain" onPressed={onExplain} style={{ borderRadius: 20, display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              <PaperIcon icon={PaperIconData.bookWords} size={18} /> 看解析
            </OutlinedButton>
          )}
        </div>
      </PaperCard>
    </div>
  );
}

/**
 * Gives the calling component its own tracker, created on the first render and kept across later
 * ones. Listening to it re-renders the component when a request changes state, and unmounting
 * disposes it, so explanations held by one tracker are not visible to another component.
 */
function useTracker(): ExplainTracker {
  const [tracker] = useState(() => new ExplainTracker());
  useListenable(tracker);
  useEffect(() => () => tracker.dispose(), [tracker]);
  return tracker;
}

/**
 * Shows the questions of one section, each with an explanation fetched on demand. The parent keys
 * this component by round and section, so switching either one mounts it afresh with an empty
 * tracker.
 */
function SectionAnalysis({ round, kind }: { round: number; kind: SectionKind }) {
  const { catalog, explanations } = useExamServices();
  const tracker = useTracker();
  // Both a round without a paper and a paper without this section end up undefined here and render
  // nothing.
  const section = catalog.papers.find((p) => p.round === round)?.sectionOf(kind);
  if (!section) return null;
  return (
    <div data-section-analysis={`${round}-${kind.name}`}>
      {section.questions.map((q) => {
        // The number alone is enough as a key because the tracker covers a single section of a
        // single round. Sharing the tracker across sections would let listening 1 and reading 1
        // overwrite each other.
        const key = String(q.number);
        return (
          <ExamQuestionCard
            key={q.number}
            kind={kind}
            question={q}
            groupRange={section.groupRangeOf(q.number)}
            explain={tracker.explainOf(key)}
            loading={tracker.isLoading(key)}
            error={tracker.errorOf(key)}
            onExplain={() => void tracker.load(key, () => explainQuestion(explanations, catalog, round, kind, q))}
          />
        );
      })}
    </div>
  );
}

/**
 * A toggle button for one choice. The data-selected attribute is present with an empty value when
 * selected and absent otherwise, so selectors should test its presence, not its value;
 * aria-pressed carries the same state for assistive technology.
 */
function Chip({ label, selected, onTap, tag }: { label: string; selected: boolean; onTap: () => void; tag: string }) {
  return (
    <button
      type="button"
      data-chip={tag}
      data-selected={selected ? '' : undefined}
      aria-pressed={selected}
      onClick={onTap}
      style={{ padding: '6px 14px', borderRadius: 16, border: `1px solid ${argb(selected ? navyInk : hairline)}`, background: selected ? argb(withOpacity(navyInk, 0.1)) : 'rgba(255,255,255,0.7)', color: argb(navyInk), fontWeight: selected ? 700 : 500, cursor: 'pointer', font: 'inherit', fontSize: 13.5 }}
    >
      {label}
    </button>
  );
}

/** "模拟卷解析": every question of a paper, by round and section. */
export function ExamAnalysisPage() {
  const { catalog } = useExamServices();
  // map returns a new array, so sorting leaves the catalogue's order alone. The numeric comparison
  // is needed because the default sort compares text and would put 102 before 91.
  const rounds = catalog.papers.map((p) => p.round).sort((a, b) => a - b);
  // The round asked for, which may not exist in the catalogue; the next line settles which one is
  // shown.
  const [chosen, setChosen] = useState(102);
  // An unknown choice falls back to the highest round: with rounds 91 and 96, a choice of 102
  // shows 96. With no rounds at all the choice stands, no paper is found and the note appears
  // instead.
  const round = rounds.includes(chosen) || rounds.length === 0 ? chosen : rounds[rounds.length - 1];
  const paper = catalog.papers.find((p) => p.round === round);
  const [tab, setTab] = useState(0);
  // The tab index is capped at the last section, so index 2 on a two-section paper gives index 1.
  // A paper without sections yields index -1, hence no kind, and the page shows its no-data note.
  const kind = paper?.sections[Math.min(tab, paper.sections.length - 1)]?.kind;
  return (
    <PaperPage appBar={paperAppBar('模拟卷解析')}>
      <div data-analysis="" style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', gap: 8, padding: '8px 16px', flexWrap: 'wrap' }}>
          {rounds.map((r) => (
            <Chip
              key={r}
              tag={`round-${r}`}
              label={`第${r}届`}
              selected={r === round}
              onTap={() => {
                setChosen(r);
                // Tabs are kept by position, so a new round starts again from its first section.
                setTab(0);
              }}
            />
          ))}
        </div>
        <div style={{ borderTop: `1px solid ${argb(hairline)}` }} />
        {paper && kind ? (
          <>
            <div role="tablist" style={{ display: 'flex', borderBottom: `1px solid ${argb(hairline)}` }}>
              {paper.sections.map((s, i) => (
                <button
                  key={s.kind.name}
                  role="tab"
                  type="button"
                  data-tab={s.kind.name}
                  aria-selected={s.kind === kind}
                  onClick={() => setTab(i)}
                  style={{ flex: '1 1 0', padding: '10px 0', border: 'none', borderBottom: `2px solid ${s.kind === kind ? argb(navyInk) : 'transparent'}`, background: 'transparent', color: argb(s.kind === kind ? navyInk : mutedInk), fontWeight: 700, font: 'inherit', cursor: 'pointer' }}
                >
                  {s.kind.label}
                </button>
              ))}
            </div>
            <div style={scrollColumn({ padding: '10px 16px 32px' })}>
              <SectionAnalysis key={`${round}-${kind.name}`} round={round} kind={kind} />
            </div>
          </>
        ) : (
          <CenteredNote tag="no-round" text="暂无该届数据" />
        )}
      </div>
    </PaperPage>
  );
}

/** The wrong answers of one round, with their questions and explanations. */
export function ExamWrongAnalysisPage({ round, fileStore }: { round: number; fileStore: ExamCollectionsStore }) {
  // Rounds are looked up in the catalogue while the wrong answers come from the file store, so
  // either side may lack what the other has.
  const { catalog, explanations, clock } = useExamServices();
  // Built once, from the round of the first render. A page for another round needs its own mount,
  // since a changed prop would not reach this state.
  const [state] = useState(() => new WrongAnalysisState(round, fileStore, clock));
  useListenable(state);
  const tracker = useTracker();
  // Loads after mounting and disposes on unmount. The load is not awaited; its outcome reaches the
  // page through the listener above.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  let body;
  // Loading is tested first, so the no-entries note cannot show while the entries are still being
  // read.
  if (state.loading) body = <CenteredSpinner />;
  else if (!state.hasEntries) body = <CenteredNote tag="no-wrong" text={'这一届没有错题记录。\n（答错的题会在交卷时自动收进来）'} />;
  else {
    body = (
      <div data-wrong-analysis={round} style={scrollColumn({ padding: '8px 16px 32px' })}>
        {state.shownSections.map(({ section, entries }) => (
          <div key={section}>
            <Heading size={15}>
              {sectionLabelOf(section)}（{entries.length} 题）
            </Heading>
            {entries.map((e) => {
              // The stored entry holds section text and a number, not the question itself, so the
              // question is searched for in the catalogue on each render.
              const q = questionOf(catalog.papers, round, section, e.number);
              // An entry whose question is gone still gets a card with its number and the
              // learner's pick, so the count in the section heading matches the cards below it.
              if (!q) {
                return (
                  <PaperCard key={e.key}>
                    <div style={{ color: argb(mutedInk), fontSize: 13 }}>
                      第 {e.number} 题：题库里没有找到这一题的题面（你当时选了 {e.chosen}）。
                    </div>
                  </PaperCard>
                );
              }
              // Translates the stored section text into the kind that the card and the explanation
              // request work with.
              const kind = kindOfSectionText(section);
              // Tracks by entry key rather than question number, because one tracker serves all
              // sections on this page and numbers may repeat between them.
              return (
                <ExamQuestionCard
                  key={e.key}
                  kind={kind}
                  question={q}
                  explain={tracker.explainOf(e.key)}
                  loading={tracker.isLoading(e.key)}
                  error={tracker.errorOf(e.key)}
                  onExplain={() => void tracker.load(e.key, () => explainQuestion(explanations, catalog, round, kind, q))}
                  chosen={e.chosen}
                />
              );
            })}
          </div>
        ))}
      </div>
    );
  }
  // All three bodies share this frame, so the title with the round is visible during loading too.
  return <PaperPage appBar={paperAppBar(`错题解析 · 第 ${round} 届`)}>{body}</PaperPage>;
}

/**
 * Cuts text after the given number of lines. The -webkit-box display, the vertical orientation and
 * the hidden overflow work together; dropping one breaks the clamp. The const assertion keeps the
 * literal type that React's style typing expects when the result is spread.
 */
function clampLines(lines: number) {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' };
}

/**
 * One entry of the book. The question may have left the catalogue; the card then shows just the
 * title, source and pick, and its redo button leads to the notice in the page's redo handler.
 */
function WrongCard({ state, entry, onRedo }: { state: WrongBookState; entry: WrongEntry; onRedo: () => void }) {
  const q = state.questionOf(entry);
  const passage = q ? reflowExamText(q.passage ?? '') : '';
  // Stays undefined for a blank passage, so no empty box is drawn. It doubles as the fallback for
  // a question with a material image.
  const preview = passage.trim() !== '' ? <div style={{ fontSize: 13.5, lineHeight: 1.6, whiteSpace: 'pre-wrap', ...clampLines(3) }}>{passage}</div> : undefined;
  return (
    <div data-wrong-entry={entry.key} style={{ marginBottom: 10 }}>
      <PaperCard>
        <div style={{ display: 'flex', alignItems: 'baseline' }}>
          <span style={{ fontWeight: 700, flex: '1 1 auto' }}>{wrongTitleOf(entry)}</span>
          <span style={{ fontSize: 12, color: argb(mutedInk) }}>{entry.fromMock ? '模拟考试' : '专项练习'}</span>
        </div>
        {q && <div style={{ marginTop: 6 }}>{q.hasMaterialImage ? <ExamMaterialView question={q} radius={10} fallback={preview} /> : preview}</div>}
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
          <span style={{ flex: '1 1 auto', fontSize: 12.5, color: argb(mutedInk) }}>你选了 {entry.chosen}</span>
          <FilledButton data-action="redo" style={{ width: 'auto', padding: '6px 16px' }} onPressed={onRedo}>
            再做一遍
          </FilledButton>
        </div>
      </PaperCard>
    </div>
  );
}

/** "错题本": every wrong exam answer, newest first, each with a redo. */
export function WrongBookPage({ fileStore }: { fileStore: ExamCollectionsStore }) {
  const { catalog, clock } = useExamServices();
  const [state] = useState(() => new WrongBookState(fileStore, catalog, clock));
  useListenable(state);
  // Reads the book once after mounting and disposes the state on unmount; redo checks that
  // disposal after each of its waits.
  useEffect(() => {
    void state.reload();
    return () => state.dispose();
  }, [state]);

  // Runs one wrong question as a small practice run and then lets the state decide about the
  // entry. It looks up the question, builds a paper for it, opens the exam page, waits for that
  // route to finish, and passes the pick on.
  async function redo(entry: WrongEntry) {
    const q = state.questionOf(entry);
    // Without its question there is nothing to redo, so the learner gets a notice and the entry
    // stays.
    if (!q) {
      if (!state.disposed) showSnackBar({ content: '该题已不在题库中', durationMs: 4000 });
      return;
    }
    const paper = redoPaperOf(entry, q);
    const kind = kindOfSectionText(entry.section);
    // Filled in when the result page is built from the hand-in. Leaving the exam without handing
    // in keeps it undefined, and afterRedo receives it as such.
    let picked: string | undefined;
    const route = Navigator.pushRoute(
      <ExamTakePage
        paper={paper}
        kinds={[kind]}
        mock={false}
        autoPlay={false}
        resultPage={(h) => {
          // Copies the pick out of the hand-in, since the code after the wait sees this variable
          // and not the run's state. It stays undefined if the question was handed in unanswered.
          picked = h.result.attempts.find((a) => a.number === entry.number)?.chosen;
          return examResultPage({ paper, result: h.result, writingAnswers: h.writingTexts, autoGrade: true });
        }}
      />,
      { name: 'wrong-redo' },
    );
    // Holds the handler until the pushed route delivers its result; reading the pick earlier would
    // find it unset.
    await route.result;
    // The book may have been closed during the wait, and a disposed state must not go on to
    // process the redo.
    if (state.disposed) return;
    // A true result is what the message below reports: answered correctly and taken out of the
    // book.
    if (await state.afterRedo(entry, picked)) {
      // Checked once more because afterRedo is awaited as well, and the page can close in between.
      if (!state.disposed) showSnackBar({ content: '答对了，已从错题本移出', durationMs: 4000 });
    }
  }

  const entries = state.entries;
  return (
    <PaperPage appBar={paperAppBar('错题本')}>
      {state.loading ? (
        <CenteredSpinner />
      ) : entries.length === 0 ? (
        <CenteredNote tag="empty-book" text={'还没有错题。\n完成一次模拟考试或专项练习后，答错的题会自动收进来。'} />
      ) : (
        <div data-wrong-book="" style={scrollColumn({ padding: '8px 16px 32px' })}>
          {entries.map((e) => (
            <WrongCard key={e.key} state={state} entry={e} onRedo={() => void redo(e)} />
          ))}
        </div>
      )}
    </PaperPage>
  );
}
