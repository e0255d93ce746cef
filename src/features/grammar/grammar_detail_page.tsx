/*
 * Lays out a single grammar entry as one scrolling column, from header to footer. The page
 * component reads the entry and hands each part to a small stateless component, while the fallback
 * texts, chips and source line come from the shared text helpers. Empty strings in the main texts
 * show as "暂缺", whereas null optional fields and empty optional lists drop their block. Usage
 * notes arrive as raw strings and are parsed while rendering, which decides between a plain box
 * and a right-and-wrong comparison. The data attributes are the hooks by which the tests find each
 * part.
 */
import type { ReactNode } from 'react';
import { paperAppBar, paperCss, PaperIcon, PaperIconData, PaperPage, sealRed } from '../../core/theme/paper';
import type { GrammarConjugation, GrammarEntry, GrammarExample } from '../../data/models/grammar_library';
import { GrammarUsageNote } from '../../data/models/grammar_usage_note';
import { detailChips, idLine, kMissing, orMissing, sourceLine } from './grammar_entry_texts';
import { GreenChip, LineIcon } from './grammar_parts';

/**
 * Shared card frame. Callers spread it first and then add padding, so a later property of the same
 * name would override it.
 */
const box = { background: paperCss.surface, border: `1px solid ${paperCss.hairline}`, borderRadius: 12 } as const;

/** One grammar entry in full: explanations, conjugation, examples, usage notes and the textbook source. */
export function GrammarDetailPage({ entry }: { entry: GrammarEntry }) {
  // The plain and formal explanations are drawn even when empty, but the English one is skipped on
  // null. The examples heading also stays at zero, reading "例句（0 条）" above "暂缺", while conjugation
  // and usage notes lose heading and body together. minHeight 0 lets the middle area shrink below
  // its content, so it scrolls instead of stretching the page.
  return (
    <PaperPage appBar={paperAppBar('语法详情')}>
      <div data-page="grammar-detail" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '8px 16px 32px' }}>
          <Header entry={entry} />
          <ExplanationBlock title="人话版解释" icon="bulb" text={entry.explanationPlain} fill={paperCss.noteFill} border={paperCss.primaryAction} titleColor={paperCss.primaryActionShade} />
          <ExplanationBlock title="正式解析" icon="book" text={entry.explanationFormal} fill={paperCss.surface} border={paperCss.hairline} titleColor={paperCss.primaryAction} />
          {entry.explanationEn !== null && (
            <ExplanationBlock title="英文解析（原文附带）" icon="translate" text={entry.explanationEn} fill={paperCss.surface} border={paperCss.hairline} titleColor={paperCss.mutedInk} small />
          )}
          {entry.conjugation.length > 0 && (
            <>
              <SectionTitle>接续 / 活用</SectionTitle>
              <ConjugationTable rows={entry.conjugation} />
            </>
          )}
          <SectionTitle>{`例句（${entry.examples.length} 条）`}</SectionTitle>
          {entry.examples.length === 0 ? <div style={{ color: paperCss.mutedInk, fontSize: 14 }}>{kMissing}</div> : entry.examples.map((ex, i) => <ExampleCard key={i} index={i} example={ex} />)}
          {entry.usageNotes.length > 0 && (
            <>
              <SectionTitle>
                <PaperIcon icon={PaperIconData.info} size={18} color={sealRed} />
                用法提示
              </SectionTitle>
              {entry.usageNotes.map((note, i) => (
                <UsageNoteBlock key={i} note={note} />
              ))}
            </>
          )}
          <Footer entry={entry} />
        </div>
      </div>
    </PaperPage>
  );
}

/**
 * The flex row lets a caller pass an icon and text together, as the usage notes heading does, with
 * the gap supplied here.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4, fontSize: 15, fontWeight: 800, color: paperCss.navyInk }}>{children}</div>;
}

function Header({ entry }: { entry: GrammarEntry }) {
  // Only green has its own background; muted differs from plain in text colour alone. For an entry
  // with a lesson title the chips come as plain level, plain volume, green lesson and muted title.
  const chipStyle = (kind: 'plain' | 'green' | 'muted') => ({
    padding: '3px 9px',
    borderRadius: 999,
    fontSize: 12,
    fontWeight: 600,
    color: kind === 'green' ? paperCss.sproutGreen : kind === 'muted' ? paperCss.mutedInk : paperCss.deepNavy,
    background: kind === 'green' ? 'rgba(94, 138, 90, 0.10)' : 'rgba(26, 48, 98, 0.06)',
  });
  // Pattern and Chinese meaning fall back separately, so an entry lacking both shows "暂缺" twice.
  // The English meaning is left out on null only; an empty string would still take up a line.
  return (
    <div data-section="header" style={{ ...box, padding: 16 }}>
      <div lang="ko" style={{ fontSize: 24, fontWeight: 800, color: paperCss.navyInk, lineHeight: 1.3 }}>
        {orMissing(entry.pattern)}
      </div>
      <div style={{ marginTop: 6, fontSize: 15, color: paperCss.bodyInk, lineHeight: 1.5 }}>{orMissing(entry.meaningZh)}</div>
      {entry.meaningEn !== null && <div style={{ marginTop: 4, fontSize: 12.5, color: paperCss.mutedInk }}>{entry.meaningEn}</div>}
      <div style={{ marginTop: 10, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {detailChips(entry).map((c, i) => (
          <span key={i} data-chip="" style={chipStyle(c.kind)}>
            {c.text}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The title doubles as the data-block value that the tests select by, so rewording a heading also
 * changes its selector. The small flag shrinks the body text from 14 to 12.5 and leaves the title
 * alone.
 */
function ExplanationBlock({ title, icon, text, fill, border, titleColor, small = false }: { title: string; icon: 'bulb' | 'book' | 'translate'; text: string; fill: string; border: string; titleColor: string; small?: boolean }) {
  // The fallback tests for exactly the empty string, so text made of spaces is shown as stored.
  // pre-wrap keeps the line breaks and runs of spaces in the explanation.
  return (
    <div data-block={title} style={{ padding: 14, borderRadius: 12, background: fill, border: `1px solid ${border}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700, fontSize: 14, color: titleColor }}>
        <LineIcon kind={icon} color={titleColor} />
        {title}
      </div>
      <div style={{ marginTop: 8, fontSize: small ? 12.5 : 14, lineHeight: 1.65, whiteSpace: 'pre-wrap', color: text === '' ? paperCss.mutedInk : paperCss.deepNavy }}>{text === '' ? kMissing : text}</div>
    </div>
  );
}

/**
 * Draws rows without a fallback for an empty list; the page mounts it only when there is at least
 * one row. The separator is a top border from the second row on, and the hidden overflow clips the
 * rows to the rounded corners.
 */
function ConjugationTable({ rows }: { rows: readonly GrammarConjugation[] }) {
  return (
    <div data-table="conjugation" style={{ ...box, overflow: 'hidden' }}>
      {rows.map((row, i) => (
        <div key={i} style={{ padding: '10px 14px', borderTop: i > 0 ? `1px solid ${paperCss.hairline}` : undefined }}>
          <div style={{ fontSize: 12, color: paperCss.mutedInk }}>{row.form}</div>
          <div lang="ko" style={{ marginTop: 2, fontSize: 14.5, fontWeight: 700, color: paperCss.deepNavy }}>
            {row.example}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The index counts from zero: the first card carries data-example 0 and shows the number 1. An
 * empty translation becomes "暂缺", while a null English text or null note adds nothing.
 */
function ExampleCard({ index, example }: { index: number; example: GrammarExample }) {
  // minWidth 0 on the text column lets long sentences wrap beside the fixed 22 pixel number
  // instead of widening the card.
  return (
    <div data-example={index} style={{ ...box, padding: 12, display: 'flex', gap: 10 }}>
      <div style={{ flex: 'none', width: 22, height: 22, borderRadius: 11, background: 'rgba(26, 48, 98, 0.08)', color: paperCss.deepNavy, fontSize: 12, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{index + 1}</div>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div lang="ko" style={{ fontSize: 15, fontWeight: 700, color: paperCss.deepNavy, lineHeight: 1.5, userSelect: 'text' }}>
          {example.ko}
        </div>
        <div style={{ marginTop: 2, fontSize: 13.5, color: paperCss.mutedInk }}>{orMissing(example.zh)}</div>
        {example.en !== null && <div style={{ marginTop: 2, fontSize: 12, color: paperCss.mutedInk }}>{example.en}</div>}
        {example.note !== null && (
          <span style={{ display: 'inline-block', marginTop: 6, padding: '2px 8px', borderRadius: 6, fontSize: 11.5, color: paperCss.deepNavy, background: 'rgba(26, 48, 98, 0.06)' }}>{`批注：${example.note}`}</span>
        )}
      </div>
    </div>
  );
}

/**
 * Parses the note on each render and picks one of two looks. A note without errata is printed from
 * the raw string, so its spacing stays as stored; one with errata is rebuilt from the parsed
 * parts.
 */
function UsageNoteBlock({ note }: { note: string }) {
  const parsed = GrammarUsageNote.parse(note);
  if (!parsed.hasErrata) {
    return (
      <div data-note="plain" style={{ ...box, padding: 12, fontSize: 14, lineHeight: 1.5, color: paperCss.deepNavy, whiteSpace: 'pre-wrap' }}>
        {note}
      </div>
    );
  }
  // Null means the note has no rule, and the box is then skipped. The check is against null alone,
  // so an empty string would still draw the label.
  const rule = parsed.rule;
  // The correct group comes before the wrong one whatever their order in the note. For a note with
  // "错句 나는 가요." before "正确 저는 가요.", the reader still meets 저는 가요 first. Each group is drawn only
  // when it has sentences, so a wrong-only note has one group, and its heading changes from "对错对照"
  // to "教材标注的错句".
  return (
    <div data-note="errata" style={{ padding: 12, borderRadius: 12, border: `1px solid ${paperCss.sealRed}`, background: 'rgba(196, 80, 58, 0.08)', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700, fontSize: 14, color: paperCss.sealRed }}>
        <PaperIcon icon={PaperIconData.paperStack} size={18} color={sealRed} />
        {parsed.hasPair ? '对错对照' : '教材标注的错句'}
      </div>
      {parsed.hasSourceNote && <div style={{ fontSize: 12, color: paperCss.mutedInk }}>{parsed.sourceNote}</div>}
      {rule !== null && (
        <div data-rule="" style={{ padding: '8px 10px', borderRadius: 6, background: paperCss.surface }}>
          <div style={{ fontSize: 11.5, fontWeight: 700, color: paperCss.mutedInk }}>教材比较栏</div>
          <div style={{ marginTop: 2, fontSize: 13.5, color: paperCss.deepNavy }}>{rule}</div>
        </div>
      )}
      {parsed.correct.length > 0 && <NoteGroup kind="correct" sentences={parsed.correct} />}
      {parsed.wrong.length > 0 && <NoteGroup kind="wrong" sentences={parsed.wrong} />}
    </div>
  );
}

/**
 * One component serves both groups, and the kind decides colours, icon, label and test key
 * together. The meaning is thus carried by icon and word as well as by colour. Wrong sentences are
 * also heavier, weight 600 against 400.
 */
function NoteGroup({ kind, sentences }: { kind: 'correct' | 'wrong'; sentences: readonly string[] }) {
  const correct = kind === 'correct';
  const accent = correct ? paperCss.sproutGreen : paperCss.sealRed;
  // The key ends in the kind, giving "grammar.noteGroup.correct" or "grammar.noteGroup.wrong". The
  // tests read these keys in document order to check which group comes first.
  return (
    <div data-key={`grammar.noteGroup.${kind}`} style={{ padding: 10, borderRadius: 8, background: correct ? '#EDF3E7' : 'rgba(196, 80, 58, 0.08)', border: `1px solid ${correct ? '#88B987' : paperCss.sealRed}` }}>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '2px 9px', borderRadius: 999, background: accent, color: '#fff', fontWeight: 700, fontSize: 12 }}>
        <LineIcon kind={correct ? 'check' : 'cross'} size={13} color="#fff" />
        {correct ? '正确' : '错句'}
      </span>
      {sentences.map((s, i) => (
        <div key={i} style={{ marginTop: 6, display: 'flex', alignItems: 'flex-start', gap: 6, color: accent, lineHeight: 1.45, fontSize: 14, fontWeight: correct ? 400 : 600 }}>
          <span style={{ paddingTop: 2 }}>
            <LineIcon kind={correct ? 'check' : 'cross'} size={14} color={accent} />
          </span>
          <span lang="ko">{s}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the full tag list, unlike the list card, which stops at two. The keys are list positions,
 * so a repeated tag cannot cause a key clash. Without tags the row is dropped, so the column gap
 * leaves no blank space above the source line.
 */
function Footer({ entry }: { entry: GrammarEntry }) {
  return (
    <div data-section="footer" style={{ marginTop: 4, display: 'flex', flexDirection: 'column', gap: 6 }}>
      {entry.tags.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {entry.tags.map((t, i) => (
            <GreenChip key={i}>{t}</GreenChip>
          ))}
        </div>
      )}
      <div data-source="" style={{ fontSize: 12, color: paperCss.mutedInk }}>{sourceLine(entry)}</div>
      <div style={{ fontSize: 12, color: paperCss.mutedInk }}>{idLine(entry)}</div>
    </div>
  );
}
