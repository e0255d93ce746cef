import { useState } from 'react';
import { argb, deepNavy, mutedInk, PaperCard, PaperIcon, PaperIconData, PaperPage, paperAppBar } from '../../core/theme/paper';
import type { StudyController } from '../../services/study_controller';
import { _ExportPdfPageState } from './export_pdf_state';

/** "导出 PDF 词表": the word sheet export of the active wordbook. */
export function ExportPdfPage({ controller }: { controller: StudyController }) {
  const [state] = useState(() => new _ExportPdfPageState(controller));
  return (
    <PaperPage appBar={paperAppBar('导出 PDF 词表')}>
      <div data-page="export-pdf" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ maxWidth: 640, margin: '0 auto', padding: '8px 16px 40px' }}>
          <PaperCard padding="20px 16px">
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <PaperIcon icon={PaperIconData.paperStack} size={30} />
              <div style={{ minWidth: 0 }}>
                <div style={{ fontSize: 16, fontWeight: 800, color: argb(deepNavy) }}>{state.bookName}</div>
                <div style={{ marginTop: 2, fontSize: 13, color: argb(mutedInk) }}>共 {state.wordCount} 个单词</div>
              </div>
            </div>
            <div data-notice="export-soon" style={{ marginTop: 16, fontSize: 13.5, lineHeight: 1.6, color: argb(mutedInk) }}>
              PDF 导出即将推出：届时可把词表导出为 A4 默写纸。
            </div>
          </PaperCard>
        </div>
      </div>
    </PaperPage>
  );
}
