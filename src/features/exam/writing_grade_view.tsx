// The outcome of an AI writing grade: the whole grade, one question's
// character line and a failure with its technical details. Every text of the
// grader is shown as plain text, never as markup.
import { useState } from 'react';
import { argb, mutedInk, PaperIcon, PaperIconData, sealRed, TextButton } from '../../core/theme/paper';
import type { WritingGrade, WritingGradeItem } from '../../data/models/writing_grade';
import { stripMarkdown } from '../../services/exam/strip_markdown';
import { FramedBox, Heading, PlainText } from './review_parts';
import { charReportLine, errorNoticeOf } from './writing_grade_view_model';

/**
 * Short name for use in the markup below. The texts are shown as plain text, so Markdown marks
 * left in them would appear literally.
 */
const md = stripMarkdown;

/**
 * Keys are positions because two lines may have the same text, which would make the text itself a
 * duplicate key.
 */
function Bullets({ lines }: { lines: readonly string[] }) {
  return (
    <>
      {lines.map((l, i) => (
        <PlainText key={i} text={`· ${l}`} />
      ))}
    </>
  );
}

/**
 * Shows the character line of one question. The essay is needed only for the local estimate;
 * without it the line appears when the item brings server counts.
 */
export function WritingCharReport({ item, essay }: { item: WritingGradeItem; essay?: string | null }) {
  const line = charReportLine(item, essay);
  // No line means no range to compare with, or no way to count, and then no empty box is left
  // behind.
  if (!line) return null;
  return (
    <div data-char-report="" style={{ fontSize: 12.5, color: argb(mutedInk), marginTop: 4 }}>
      {line}
    </div>
  );
}

/**
 * One graded question: heading, character line, blanks, errors and the closing remarks. Lists
 * without entries and an empty revision drop out together with their headings, so a sparse answer
 * of the grader stays short.
 */
function ItemView({ item, essay }: { item: WritingGradeItem; essay?: string | null }) {
  // A negative estimatedScore marks a question that was not graded, so -1 reads 未批改 while 0 is a
  // real score and reads 估算 0 / maxScore. Each error puts the original above its correction, and
  // adds the explanation and the model sentence only when the grader supplied them.
  return (
    <div data-grade-item={item.no} style={{ marginTop: 12 }}>
      <Heading size={14.5}>
        第 {item.no} 题{item.estimatedScore < 0 ? ' · 未批改' : ` · 估算 ${item.estimatedScore} / ${item.maxScore}`}
      </Heading>
      <WritingCharReport item={item} essay={essay} />
      {item.blanks.map((b, i) => (
        <PlainText key={i} text={`${md(b.marker)} ${md(b.answer)} — ${b.score}/${b.max}${b.commentZh ? `：${md(b.commentZh)}` : ''}`} />
      ))}
      {item.errors.map((e, i) => (
        <FramedBox key={i} tag="grade-error">
          <div style={{ fontWeight: 700, fontSize: 13.5 }}>
            {e.severity.emoji} {md(e.location)}
          </div>
          <PlainText text={md(e.original)} />
          <PlainText text={`→ ${md(e.correction)}`} style={{ fontWeight: 700 }} />
          {e.explanationZh && <PlainText text={md(e.explanationZh)} style={{ color: argb(mutedInk) }} />}
          {e.rewrite.trim() !== '' && (
            <div style={{ marginTop: 6, padding: '8px 10px', borderRadius: 10, border: '1px solid #5E8A5A', background: '#EDF3E7' }}>
              <div style={{ fontSize: 12, fontWeight: 700, color: '#5E8A5A' }}>改写示范句</div>
              <PlainText text={md(e.rewrite)} />
            </div>
          )}
        </FramedBox>
      ))}
      {item.missingPoints.length > 0 && (
        <>
          <Heading>遗漏要点</Heading>
          <Bullets lines={item.missingPoints.map(md)} />
        </>
      )}
      {item.commentsZh.length > 0 && (
        <>
          <Heading>点评</Heading>
          <Bullets lines={item.commentsZh.map(md)} />
        </>
      )}
      {item.revisedMinimal !== '' && (
        <>
          <Heading>修改稿（最小改动版）</Heading>
          <PlainText text={md(item.revisedMinimal)} />
        </>
      )}
    </div>
  );
}

/**
 * Lays out a whole grade from the general to the particular: the text read from a photo, the
 * total, the main issues, each question and the study plan. The same essay is handed to every
 * question; for a photo grade it is null, which rules out a local character estimate.
 */
export function WritingGradeView({ grade, essay }: { grade: WritingGrade; essay?: string | null }) {
  // The text read from the photo is shown without md, so the user can compare it with the sheet
  // exactly as it was read. Its count drops all whitespace: "가 나" counts as 2. The box is left out
  // for typed essays and for a reading that is blank.
  return (
    <div data-grade-view="">
      {grade.fromImage && grade.readText.trim() !== '' && (
        <FramedBox tag="read-text">
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <PaperIcon icon={PaperIconData.bookWords} size={18} />
            <span style={{ fontWeight: 700, flex: '1 1 auto' }}>模型从照片里读到的原文</span>
            <span style={{ fontSize: 12, color: argb(mutedInk) }}>{grade.readText.replace(/\s/g, '').length} 字</span>
          </div>
          <PlainText text={grade.readText} style={{ marginTop: 6 }} />
          <div style={{ marginTop: 6, fontSize: 12, color: argb(mutedInk) }}>若这里读错了字，分数会偏低——请以你自己的原文为准，必要时用文字重新提交一次。</div>
        </FramedBox>
      )}
      <FramedBox tag="grade-summary">
        <div data-grade-total="" style={{ fontWeight: 800, fontSize: 16 }}>
          {grade.isGraded ? `估算得分 ${grade.totalEstimated} / ${grade.totalMax}` : '未批改'}
        </div>
        <PlainText text={md(grade.disclaimer)} style={{ fontSize: 12, color: argb(mutedInk) }} />
        {grade.paper && <div style={{ fontSize: 12, color: argb(mutedInk) }}>{`${grade.paper}${grade.gradedAt ? ` · ${grade.gradedAt}` : ''}`}</div>}
      </FramedBox>
      {grade.topIssues.length > 0 && (
        <>
          <Heading>主要问题</Heading>
          <Bullets lines={grade.topIssues.map(md)} />
        </>
      )}
      {grade.items.map((item, i) => (
        <ItemView key={i} item={item} essay={essay} />
      ))}
      {grade.studyPlan.length > 0 && (
        <>
          <Heading>学习建议</Heading>
          <Bullets lines={grade.studyPlan.map((p) => `${md(p.topic)}：${md(p.drill)}`)} />
        </>
      )}
    </div>
  );
}

/**
 * Shows the message at once and keeps code and request id behind a toggle. An error without
 * details, such as the hint about a missing essay, gets no toggle.
 */
export function WritingGradeErrorNotice({ error }: { error: unknown }) {
  // Closed at first. The flag belongs to the mounted notice, so it survives a change of the error
  // prop.
  const [open, setOpen] = useState(false);
  // Worked out on each render, so message and details follow the current error.
  const { message, details } = errorNoticeOf(error);
  // A detail line can be its own key because the two possible lines begin with different labels.
  return (
    <div data-grade-error="">
      <PlainText text={message} style={{ color: argb(sealRed) }} />
      {details.length > 0 && (
        <>
          <TextButton data-action="toggle-details" onPressed={() => setOpen(!open)}>
            {open ? '收起技术详情' : '技术详情'}
          </TextButton>
          {open && (
            <div data-error-details="" style={{ padding: '8px 10px', borderRadius: 8, background: '#EEEEEE', fontSize: 12 }}>
              {details.map((d) => (
                <div key={d}>{d}</div>
              ))}
            </div>
          )}
        </>
      )}
    </div>
  );
}
