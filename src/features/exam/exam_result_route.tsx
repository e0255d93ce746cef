import type { ReactNode } from 'react';
import { argb, mutedInk, PaperPage, paperAppBar, sealRed, sproutGreen } from '../../core/theme/paper';
import type { ExamPaper } from '../../data/models/exam_paper';
import type { ExamResult } from '../../data/models/exam_result';
import { computeExamScores } from '../../services/exam/exam_scoring';
import { scrollColumn } from './exam_parts';

export interface ExamResultArgs {
  paper: ExamPaper;
  result: ExamResult;
  writingAnswers: ReadonlyMap<number, string>;
  autoGrade: boolean;
}

/** The page a finished run ends on. */
export function examResultPage(args: ExamResultArgs): ReactNode {
  return <ExamAttemptsPage {...args} />;
}

/** A run's scores and its attempts, question by question. */
function ExamAttemptsPage({ paper, result, writingAnswers }: ExamResultArgs) {
  const scores = computeExamScores(result, new Map());
  return (
    <PaperPage appBar={paperAppBar('成绩与解析')}>
      <div data-exam-result={paper.id} style={scrollColumn({ padding: '12px 16px 32px' })}>
        <div style={{ fontWeight: 800, fontSize: 18 }}>{paper.title}</div>
        <div data-scores="" style={{ marginTop: 6, fontSize: 14 }}>
          听力 {scores.listening} / {scores.listeningMax} · 阅读 {scores.reading} / {scores.readingMax} · 用时 {Math.floor(result.seconds / 60)} 分 {result.seconds % 60} 秒
        </div>
        <div style={{ marginTop: 4, fontSize: 12.5, color: argb(mutedInk) }}>写作已作答 {writingAnswers.size} 题（不计分）</div>
        <div style={{ marginTop: 12 }}>
          {result.attempts.map((a) => (
            <div key={`${a.section}-${a.number}`} data-attempt={`${a.section}-${a.number}`} style={{ display: 'flex', gap: 8, padding: '4px 0', fontSize: 13, borderBottom: '1px solid rgba(0,0,0,0.04)' }}>
              <span style={{ width: 90 }}>
                {a.section} 第 {a.number} 题
              </span>
              <span style={{ width: 70 }}>选 {a.chosen ?? '—'}</span>
              <span style={{ width: 80 }}>答案 {a.correct ?? '—'}</span>
              {a.correct !== undefined && <span style={{ color: argb(a.isRight ? sproutGreen : sealRed) }}>{a.isRight ? '✓' : '✗'}</span>}
            </div>
          ))}
        </div>
      </div>
    </PaperPage>
  );
}
