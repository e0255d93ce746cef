// Every Korean and every Chinese text of a paper source, with where it
// stands, for the spelling and script checks.
import type { ChartSpec, GroupSource, PaperSource, QuestionSource } from './exam_source';

export interface PlacedText {
  where: string;
  text: string;
}

function chartTexts(c: ChartSpec | null): string[] {
  if (!c) return [];
  return [c.title, c.unit, c.source, ...c.categories, ...c.series.map((s) => s.name)];
}

function questionKorean(q: QuestionSource): string[] {
  const m = q.material;
  return [
    q.stem ?? '',
    q.script ?? '',
    q.prompt ?? '',
    q.passage ?? '',
    ...q.options,
    q.underline ?? '',
    ...q.answerModel,
    ...(m ? [m.title, m.body, m.footer, ...chartTexts(m.chart)] : []),
    ...q.charts.flatMap(chartTexts),
    ...chartTexts(q.chart),
    ...(q.explain ? [...q.explain.key_points_zh.map((p) => p.korean), ...q.explain.evidence_quotes, ...q.explain.why_others_zh.map((o) => o.text)] : []),
  ];
}

function sectionsOf(paper: PaperSource): { key: string; groups: GroupSource[] }[] {
  const out: { key: string; groups: GroupSource[] }[] = [];
  if (paper.listening) out.push({ key: 'listening', groups: paper.listening });
  if (paper.writing) out.push({ key: 'writing', groups: [{ lo: 51, hi: 54, stem: '', script: null, passage: null, questions: paper.writing }] });
  if (paper.reading) out.push({ key: 'reading', groups: paper.reading });
  return out;
}

/** Every text meant to be Korean (explanations' quotes and key words included). */
export function koreanTexts(paper: PaperSource): PlacedText[] {
  const out: PlacedText[] = [];
  for (const { key, groups } of sectionsOf(paper)) {
    for (const g of groups) {
      const gWhere = `${paper.id} ${key} ${g.lo}-${g.hi}`;
      for (const text of [g.stem, g.script ?? '', g.passage ?? '']) if (text !== '') out.push({ where: gWhere, text });
      for (const q of g.questions) {
        for (const text of questionKorean(q)) if (text !== '') out.push({ where: `${paper.id} ${key} ${q.number}`, text });
      }
    }
  }
  return out;
}

/** The Chinese fields of the explanations. */
export function chineseTexts(paper: PaperSource): PlacedText[] {
  const out: PlacedText[] = [];
  for (const { key, groups } of sectionsOf(paper)) {
    for (const q of groups.flatMap((g) => g.questions)) {
      const e = q.explain;
      if (!e) continue;
      const where = `${paper.id} ${key} ${q.number}`;
      for (const text of [e.why_correct_zh, ...e.why_others_zh.map((o) => o.why_not_zh), ...e.key_points_zh.map((p) => p.note_zh), e.basis_note_zh]) {
        if (text !== '') out.push({ where, text });
      }
    }
  }
  return out;
}

/** The Hangul words of a text as the spell checker sees them: runs of syllables. */
export function koreanWords(text: string): string[] {
  return text.match(/[\uac00-\ud7a3]+/g) ?? [];
}
