/*
 * Shows the picture that belongs to a reading question, with a notice and optional fallback
 * content when there is no picture or it fails to load. A tap handler, when given, wraps the
 * picture in a tappable area.
 */
import type { ReactNode } from 'react';
import { argb, faintBorder, mutedInk, PaperIcon, PaperIconData, PaperTappable } from '../../core/theme/paper';
import type { ExamQuestion } from '../../data/models/exam_question';
import { ExamAssetImage } from './exam_parts';

/** A reading question's poster, notice or chart; the paper's text under a notice when the image is missing. */
export function ExamMaterialView({ question, fallback, onTap, radius }: { question: ExamQuestion; fallback?: ReactNode; onTap?: () => void; radius: number }) {
  const asset = question.imageAsset;
  // Built up front because two cases use it: a question without an asset, and an image that fails
  // to load.
  const missing = (
    <div data-material-missing="" style={{ width: '100%', boxSizing: 'border-box', padding: 12, borderRadius: radius, border: `1px solid ${argb(faintBorder)}`, background: 'rgba(255,255,255,0.7)' }}>
      <div style={{ display: 'flex', gap: 6, alignItems: 'center', color: argb(mutedInk), fontSize: 13 }}>
        <PaperIcon icon={PaperIconData.bookX} size={18} />
        材料图缺失，以下为原卷文字
      </div>
      {fallback && <div style={{ marginTop: 10 }}>{fallback}</div>}
    </div>
  );
  if (!asset) return missing;
  // A fixed height holds some room for the picture, so the text around it moves less when the
  // image arrives.
  const loading = (
    <div style={{ height: 120, borderRadius: radius, display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(mutedInk), background: 'rgba(255,255,255,0.6)', fontSize: 13 }}>材料图加载中…</div>
  );
  const image = <ExamAssetImage asset={asset} radius={radius} loading={loading} failed={missing} alt="材料图" />;
  // The zoom cursor appears only together with a handler, so a picture that can't be opened does
  // not look as if it could.
  return onTap ? (
    <PaperTappable onTap={onTap} behavior="opaque">
      <div data-material={asset} style={{ cursor: 'zoom-in' }}>
        {image}
      </div>
    </PaperTappable>
  ) : (
    <div data-material={asset}>{image}</div>
  );
}
