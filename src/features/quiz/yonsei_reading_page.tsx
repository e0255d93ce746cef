/*
 * Shows the reading-practice questions as one scrolling list under a bar of filter chips, grouped
 * by unit. A YonseiReadingState made on mount holds the filters, the picks and the opened
 * explanations; chips and options call into it, and its change notices bring the new render. A
 * pick goes from the option tile to the state, turns the tiles and the result panel to their
 * judged look, and scrolls the card to the top of the list. Wrong answers are loaded once after
 * mounting, so the first render doesn't wait for them.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import { argb, faintBorder, hairline, mutedInk, navyInk, PaperCard, PaperIcon, PaperIconData, PaperPage, PaperTappable, paperAppBar, sealRed, sproutGreen, TextButton, withOpacity } from '../../core/theme/paper';
import type { ExamExplain } from '../../data/models/exam_explain';
import { ExamRecordStore, type ExamCollectionsStore } from '../../services/exam/exam_record_store';
import { ExamAssetImage, kMarkers } from '../exam/exam_parts';
import { useExamServices } from '../exam/exam_services';
import { kFilterUnits, type ReadingQuestion, type ReadingSet, YonseiReadingState } from './yonsei_reading_state';

/**
 * The fill of a selected chip that brings no colour of its own, and the base of the notice tint in
 * the introduction card.
 */
const kDark = 0xff1f2a37;

/**
 * The optional fill colours the chip in both states: as background when selected, as text when
 * not. Without it the chip uses kDark and navy ink. The data attributes are left out entirely when
 * they don't apply, so a selector can test for their mere presence.
 */
function Chip({ children, selected, enabled = true, onTap, tag, fill }: { children: ReactNode; selected: boolean; enabled?: boolean; onTap: () => void; tag: string; fill?: number }) {
  const bg = selected ? (fill ?? kDark) : 0xffffffff;
  const chip = (
    <div
      data-chip={tag}
      data-selected={selected ? '' : undefined}
      data-disabled={enabled ? undefined : ''}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        height: 34,
        padding: '0 12px',
        borderRadius: 17,
        whiteSpace: 'nowrap',
        background: argb(bg),
        color: selected ? '#fff' : argb(fill ?? navyInk),
        border: `1px solid ${argb(selected ? bg : faintBorder)}`,
        opacity: enabled ? 1 : 0.45,
        fontSize: 13,
        fontWeight: 600,
        fontVariantNumeric: 'tabular-nums',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {children}
    </div>
  );
  // A disabled chip is returned without the tappable wrapper, so its onTap can't fire; the faded
  // look alone would not stop a tap.
  return enabled ? <PaperTappable onTap={onTap}>{chip}</PaperTappable> : chip;
}

/**
 * The wrong-only chip and the unit chips are independent controls: the first toggles a flag, the
 * others choose one unit, with null standing for all units. The bar keeps its height and scrolls
 * sideways when the chips don't fit.
 */
function FilterBar({ state }: { state: YonseiReadingState }) {
  return (
    <div data-filter-bar="" style={{ height: 52, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', overflowX: 'auto' }}>
      <Chip tag="wrong" selected={state.wrongOnly} enabled={state.wrongChipEnabled} fill={sealRed} onTap={() => state.toggleWrongOnly()}>
        <PaperIcon icon={PaperIconData.bookX} size={16} color={state.wrongOnly ? 0xffffffff : sealRed} />
        只看错题 {state.wrongCount}
      </Chip>
      <Chip tag="all" selected={state.unit === null} onTap={() => state.selectUnit(null)}>
        全部 {state.countOf(null)}
      </Chip>
      {kFilterUnits.map((u) => {
        // A unit without questions keeps its chip, disabled and labelled as pending, so the bar
        // shows the same row of units whatever the set contains.
        const n = state.countOf(u);
        return (
          <Chip key={u} tag={u} selected={state.unit === u} enabled={n > 0} onTap={() => state.selectUnit(u)}>
            유형 {u} {n > 0 ? n : '待补'}
          </Chip>
        );
      })}
    </div>
  );
}

/**
 * Both figures come from the caller; the card counts nothing itself.
 */
function IntroCard({ total, judged }: { total: number; judged: number }) {
  const stat = (value: number, label: string) => (
    <span>
      <b style={{ color: argb(navyInk) }}>{value}</b> <span style={{ color: argb(mutedInk) }}>{label}</span>
    </span>
  );
  return (
    <PaperCard>
      <div data-reading-intro="" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 800, fontSize: 16, color: argb(navyInk) }}>
          <PaperIcon icon={PaperIconData.bookWords} size={22} />
          延世 TOPIK II 阅读 · 题型练习
        </div>
        <div style={{ fontSize: 13, color: argb(mutedInk) }}>共 {total} 题，按题型（유형）分组。选完即时判定，并给出中文解析。</div>
        <div style={{ padding: '8px 10px', borderRadius: 10, background: argb(withOpacity(kDark, 0.06)), fontSize: 12.5 }}>答案由程序判定，非官方答案（本套为自编练习题），仅供参考。</div>
        <div style={{ display: 'flex', gap: 18, fontSize: 13 }}>
          {stat(total, '题目')}
          {stat(judged, '已判定')}
        </div>
      </div>
    </PaperCard>
  );
}

/**
 * Underlines the first occurrence of the given words by cutting the text into three parts. For '비가
 * 많이 (    ) 우산을 챙겼다.' with '많이' the match is at 3, so the parts are '비가 ', '많이' and the rest from
 * 5 on. Later occurrences stay plain.
 */
function MaterialText({ text, underline }: { text: string; underline: string | null }) {
  const at = underline ? text.indexOf(underline) : -1;
  const style = { whiteSpace: 'pre-wrap' as const, lineHeight: 1.75, fontSize: 14.5, margin: '8px 0' };
  // Words that don't occur in the text leave it whole. Without this exit, a position of -1 would
  // cut the slices in the wrong places.
  if (!underline || at < 0) return <div style={style}>{text}</div>;
  return (
    <div style={style}>
      {text.slice(0, at)}
      <u style={{ fontWeight: 700 }}>{underline}</u>
      {text.slice(at + underline.length)}
    </div>
  );
}

/**
 * Purely a view of its flags: the card works out selected, answered and correct, and the tile
 * turns them into a colour, an icon and a mark.
 */
function OptionTile({ index, text, selected, answered, correct, onTap }: { index: number; text: string; selected: boolean; answered: boolean; correct: boolean; onTap: () => void }) {
  // The right option turns green after any pick, whether or not it was the one picked. With answer
  // '2' and pick '1', tile 2 is green, tile 1 red and the others stay neutral. Correctness is
  // tested first, so a right pick, which is also selected, doesn't turn red.
  const colour = answered && correct ? sproutGreen : answered && selected ? sealRed : null;
  // The tile stays tappable after an answer; what a second pick does is up to the state. The data
  // attribute counts from 1 like the stored answers, while the marker is taken by the zero-based
  // index and starts over after four options.
  return (
    <PaperTappable onTap={onTap} behavior="opaque">
      <div
        data-option={index + 1}
        data-mark={colour === null ? 'none' : correct ? 'right' : 'wrong'}
        style={{
          display: 'flex',
          gap: 8,
          alignItems: 'flex-start',
          padding: '10px 12px',
          marginTop: 8,
          borderRadius: 12,
          cursor: 'pointer',
          border: `1.2px solid ${argb(colour ?? hairline)}`,
          background: colour === null ? 'rgba(255,255,255,0.85)' : argb(withOpacity(colour, 0.1)),
        }}
      >
        <span style={{ fontWeight: 800, color: argb(colour ?? mutedInk) }}>{kMarkers[index % 4]}</span>
        <span style={{ flex: '1 1 auto', lineHeight: 1.6 }}>{text}</span>
        {colour !== null && <PaperIcon icon={correct ? PaperIconData.checkRound : PaperIconData.close} size={18} color={colour} />}
      </div>
    </PaperTappable>
  );
}

/**
 * Each section is rendered with its heading or not at all, so an explanation that fills just some
 * of its fields leaves no empty headings behind.
 */
function StructuredExplain({ explain }: { explain: ExamExplain }) {
  const head = (t: string) => <div style={{ marginTop: 10, fontWeight: 800, color: argb(navyInk) }}>{t}</div>;
  return (
    <div data-explain="structured" style={{ fontSize: 13.5, lineHeight: 1.7 }}>
      {explain.whyCorrectZh !== '' && (
        <>
          {head('为什么选它')}
          <div>{explain.whyCorrectZh}</div>
        </>
      )}
      {explain.whyOthers.length > 0 && (
        <>
          {head('其他选项为什么不选')}
          {explain.whyOthers.map((o, i) => (
            <div key={i}>
              <div style={{ color: argb(mutedInk) }}>
                {o.marker} {o.text}
              </div>
              <div style={{ paddingLeft: 14 }}>→ {o.whyNotZh}</div>
            </div>
          ))}
        </>
      )}
      {explain.keyPoints.length > 0 && (
        <>
          {head('关键语言点')}
          {explain.keyPoints.map((p, i) => (
            <div key={i}>
              {p.korean !== '' && <b>{p.korean}  </b>}
              {p.noteZh}
            </div>
          ))}
        </>
      )}
      {explain.evidenceQuotes.length > 0 && (
        <>
          {head('依据原文')}
          {explain.evidenceQuotes.map((q, i) => (
            <div key={i}>「{q}」</div>
          ))}
        </>
      )}
      {explain.basisNoteZh !== '' && <div style={{ marginTop: 10, color: argb(mutedInk) }}>{`\u2139\ufe0f ${explain.basisNoteZh}`}</div>}
    </div>
  );
}

/**
 * Shows a prompt until the question has a pick, then the verdict, with the explanation folded
 * behind a button.
 */
function ResultPanel({ state, q }: { state: YonseiReadingState; q: ReadingQuestion }) {
  const picked = state.pickOf(q);
  if (picked === null) return <div style={{ marginTop: 10, fontSize: 12.5, color: argb(mutedInk) }}>选一个选项后即可看到判定结果与解析。</div>;
  // Both sides are option numbers as strings counted from 1, so '2' matches '2' without
  // conversion.
  const right = picked === q.answer;
  const colour = right ? sproutGreen : sealRed;
  const expanded = state.isExpanded(q);
  const lookup = state.explainOf(q);
  // Chooses what the opened part shows: the loading line, the structured explanation, or the basis
  // text from the question itself. The structured branch also checks that the lookup is done and
  // has an explanation, which gives StructuredExplain a value that isn't null; a case that fits
  // neither of the first two falls back to the basis text.
  const panel = state.panelOf(q);
  return (
    <div data-result={right ? 'right' : 'wrong'} style={{ marginTop: 10, padding: '10px 12px', borderRadius: 12, background: argb(withOpacity(colour, 0.07)), border: `1px solid ${argb(withOpacity(colour, 0.35))}` }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 10, flexWrap: 'wrap' }}>
        <b style={{ color: argb(colour) }}>{right ? '答对' : '答错'}</b>
        <span>正确答案 {q.answer}</span>
        <span style={{ color: argb(mutedInk), fontSize: 12.5 }}>(程序判定)</span>
      </div>
      <TextButton data-action="toggle-explain" onPressed={() => state.toggleExpanded(q)}>
        {expanded ? '▲ 收回解析' : '▼ 展开解析'}
      </TextButton>
      {expanded &&
        (panel === 'loading' ? (
          <div style={{ fontSize: 13, color: argb(mutedInk) }}>正在载入解析…</div>
        ) : panel === 'structured' && lookup.status === 'done' && lookup.explain ? (
          <StructuredExplain explain={lookup.explain} />
        ) : (
          <div data-explain="basis" style={{ fontSize: 13.5, lineHeight: 1.7 }}>
            <div style={{ fontWeight: 800, color: argb(navyInk) }}>判定依据</div>
            <div style={{ whiteSpace: 'pre-wrap' }}>{q.explanation}</div>
          </div>
        ))}
    </div>
  );
}

/**
 * Lays out one question and ties its tiles to the state. The card's data attribute carries the
 * question id, which the page's scrolling looks for, so the two have to stay in step.
 */
function QuestionCard({ state, q, onPicked }: { state: YonseiReadingState; q: ReadingQuestion; onPicked: (id: string) => void }) {
  const picked = state.pickOf(q);
  // Handed to the image as its failed view, so a picture that can't be loaded leaves a note and
  // the rest of the card stays usable.
  const missingImage = (
    <div style={{ padding: 10, borderRadius: 10, border: `1px solid ${argb(faintBorder)}`, fontSize: 12.5, color: argb(mutedInk) }}>这道题的材料图暂时读不到。</div>
  );
  return (
    <div data-reading-card={q.id} style={{ marginTop: 10 }}>
      <PaperCard>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <b style={{ color: argb(navyInk) }}>第 {q.item} 题</b>
          <span style={{ fontSize: 12.5, color: argb(mutedInk) }}>제 {q.exercise} 연습</span>
          <span style={{ flex: '1 1 auto' }} />
          {q.disputed && <span style={{ fontSize: 11, padding: '1px 6px', borderRadius: 6, border: `1px solid ${argb(sealRed)}`, color: argb(sealRed) }}>答案有分歧</span>}
          <span style={{ fontSize: 11.5, color: argb(mutedInk) }}>程序判定</span>
        </div>
        {q.passage.trim() !== '' && <MaterialText text={q.passage} underline={q.underline} />}
        <div style={{ marginTop: 8, fontWeight: 700, lineHeight: 1.6 }}>{q.instruction}</div>
        {q.imageAsset !== null && (
          <div style={{ marginTop: 8 }}>
            <ExamAssetImage asset={q.imageAsset} radius={10} failed={missingImage} alt="材料图" />
          </div>
        )}
        {q.options.length > 0 ? (
          q.options.map((text, i) => (
            <OptionTile
              key={i}
              index={i}
              text={text}
              selected={picked === String(i + 1)}
              answered={picked !== null}
              correct={q.answer === String(i + 1)}
              onTap={() => {
                // The state takes the zero-based index, whereas pickOf and answer use strings from
                // 1; hence the String(i + 1) in the comparisons above.
                state.pick(q, i);
                // Comes after the pick, and the page waits a frame before measuring, so the card
                // is placed with its result panel already in mind.
                onPicked(q.id);
              }}
            />
          ))
        ) : (
          <div style={{ marginTop: 8, fontSize: 12.5, color: argb(mutedInk) }}>本题在源数据中不完整（缺选项），已如实标注为「依据不足」。</div>
        )}
        <ResultPanel state={state} q={q} />
      </PaperCard>
    </div>
  );
}

/** The reading-practice set: every question on one list, judged as it is picked. */
export function YonseiReadingPage({ store, set, explainByTag }: { store: ExamCollectionsStore; set: ReadingSet; explainByTag: (tag: string) => Promise<ExamExplain | null> }) {
  const { answers, clock } = useExamServices();
  // Built once per mount; later changes of store, set or explainByTag don't reach this state. The
  // practice recorder is wrapped in an arrow function so that recordPractice is called as a method
  // of answers.
  const [state] = useState(() => new YonseiReadingState({ set, records: new ExamRecordStore(store, clock), explainByTag, recordPractice: (a) => answers.recordPractice(a) }));
  useListenable(state);
  // Depends on the state alone, which doesn't change during a mount, so the wrong answers aren't
  // loaded again on each render.
  useEffect(() => {
    void state.loadWrong();
    return () => state.dispose();
  }, [state]);
  // The scrolling box itself, needed both to find a card inside it and to move its scroll
  // position.
  const list = useRef<HTMLDivElement>(null);
  // After a pick the card's top meets the list's top.
  const scrollTo = (id: string) =>
    requestAnimationFrame(() => {
      const box = list.current;
      // The id stands in quotes because ids such as 01-1-1-1 start with a digit, which an unquoted
      // attribute value may not do. An id must not contain a double quote.
      const card = box?.querySelector<HTMLElement>(`[data-reading-card="${id}"]`);
      // By the next frame the page may have closed or a filter may have removed the card; then
      // there is nothing to scroll.
      if (!box || !card) return;
      // The difference of the two tops is how far the card sits below the list's edge, added to
      // the present offset. With scrollTop 400, the card at 350 and the list at 100, the target is
      // 650. A card above the edge gives a negative difference and scrolls back.
      box.scrollTo({ top: box.scrollTop + card.getBoundingClientRect().top - box.getBoundingClientRect().top, behavior: 'smooth' });
    });
  // Units with nothing to show are dropped here, so no heading appears above an empty group.
  const units = state.units.filter((u) => state.questionsOf(u).length > 0);
  return (
    <PaperPage appBar={paperAppBar('延世阅读题型练习')}>
      <FilterBar state={state} />
      <div style={{ height: 1, background: argb(hairline) }} />
      <div ref={list} data-reading-list="" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '10px 16px 32px' }}>
        <IntroCard total={set.questions.length} judged={set.questions.length} />
        {units.map((u) => {
          // Not empty after the filter above, so the first question can lend its type name to the
          // heading; questions of one unit are expected to share it.
          const qs = state.questionsOf(u);
          return (
            <div key={u} data-unit={u}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '18px 4px 4px' }}>
                <span style={{ width: 4, height: 16, borderRadius: 2, background: argb(navyInk) }} />
                <b style={{ flex: '1 1 auto', color: argb(navyInk) }}>
                  유형 {u} · {qs[0]?.typeName ?? ''}
                </b>
                <span style={{ fontSize: 12.5, color: argb(mutedInk) }}>{qs.length} 题</span>
              </div>
              {qs.map((q) => (
                <QuestionCard key={q.id} state={state} q={q} onPicked={scrollTo} />
              ))}
            </div>
          );
        })}
        {state.visibleCount === 0 && (
          <div data-reading-empty="" style={{ marginTop: 40, textAlign: 'center', color: argb(mutedInk), lineHeight: 1.8 }}>
            {state.wrongOnly ? (
              <>
                <div>这一题型下还没有错题。</div>
                <div>关掉「只看错题」就能看到全部题目。</div>
                <TextButton data-action="wrong-off" onPressed={() => state.clearWrongOnly()}>
                  关掉「只看错题」
                </TextButton>
              </>
            ) : (
              <div>这一题型暂时没有可显示的题目。</div>
            )}
          </div>
        )}
      </div>
    </PaperPage>
  );
}
