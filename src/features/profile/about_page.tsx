/*
 * Draws the about page as a brand card followed by a card of rows for the legal texts, the consent
 * withdrawal, the version and the filing number. The rows come from one helper, called as a plain
 * function, which makes a row tappable only when it receives a handler. The two legal rows push a
 * page onto the navigator, while the withdrawal row has to pass a confirmation dialog before it
 * reaches the controller.
 */
import { kFilingNumber } from '../../core/build_settings';
import { argb, mutedInk, Navigator, navyInk, PaperCard, PaperIcon, PaperIconData, PaperInk, PaperPage, paperAppBar } from '../../core/theme/paper';
import { kAppVersion } from '../../services/app_update/app_update';
import type { StudyController } from '../../services/study_controller';
import { AssetImage } from '../auth/dialog_parts';
import { PrivacyPage, TermsPage } from '../legal/legal_page';
import { PageBody } from '../legal/page_body';
import { CardDivider, showConfirmDialog } from './profile_parts';

/**
 * Without `onTap` the row is returned as bare content, with neither the ink wrapper nor the
 * chevron, so a purely informative row doesn't look like a button. `last` leaves out the divider
 * below the row.
 */
function _entry({ title, subtitle, onTap, last = false }: { title: string; subtitle: string; onTap?: () => void; last?: boolean }) {
  // Built once and used in both branches below, so tappable and plain rows keep the same height
  // and padding.
  const body = (
    <div data-row={title} style={{ minHeight: 56, display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 700, color: argb(navyInk) }}>{title}</div>
        <div style={{ marginTop: 2, fontSize: 12.5, color: argb(mutedInk), overflowWrap: 'anywhere' }}>{subtitle}</div>
      </div>
      {onTap && <PaperIcon icon={PaperIconData.chevronRight} size={18} color={mutedInk} />}
    </div>
  );
  return (
    <div key={title}>
      {onTap ? (
        <PaperInk onTap={onTap} label={title}>
          {body}
        </PaperInk>
      ) : (
        body
      )}
      {!last && <CardDivider />}
    </div>
  );
}

/** Withdraws consent; the account gate then asks again at once, above this page. */
export async function revokeConsent(controller: Pick<StudyController, 'revokeAgreement'>): Promise<void> {
  // Taking only `revokeAgreement` from the controller lets a caller pass a small stub. The
  // dialog's answer is awaited first, so nothing changes while it is open.
  const yes = await showConfirmDialog({
    title: '撤回隐私授权',
    text: '将停止后续数据处理并返回同意页。本地已存学习数据不会被清除。',
    confirm: '确认撤回',
    name: 'revoke',
  });
  // Anything but a yes leaves the agreement as it was. After a yes, the returned promise settles
  // only when the controller has finished.
  if (yes) await controller.revokeAgreement();
}

export function AboutPage({ controller }: { controller: StudyController }) {
  return (
    <PaperPage appBar={paperAppBar('关于')}>
      <PageBody name="about">
        <PaperCard padding="22px 16px">
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
            <AssetImage src="assets/brand/logo_square.webp" width={60} height={60} style={{ borderRadius: 14 }} fallback={<div style={{ width: 60, height: 60 }} />} />
            <div style={{ fontSize: 19, fontWeight: 800, color: argb(navyInk) }}>岚木韩语 Quillon</div>
            <div style={{ fontSize: 13, color: argb(mutedInk) }}>打造你的专属韩语语料库</div>
          </div>
        </PaperCard>
        <div style={{ height: 14 }} />
        <PaperCard padding={0}>
          {_entry({ title: '服务条款', subtitle: 'Terms of Service', onTap: () => void Navigator.push(<TermsPage />, { name: 'terms' }) })}
          {_entry({ title: '隐私政策', subtitle: 'Privacy Policy', onTap: () => void Navigator.push(<PrivacyPage />, { name: 'privacy' }) })}
          {_entry({ title: '撤回隐私授权', subtitle: '停止后续数据处理并返回同意页', onTap: () => void revokeConsent(controller) })}
          {_entry({ title: '版本信息', subtitle: `版本 ${kAppVersion}`, last: true })}
          {_entry({ title: '备案信息', subtitle: kFilingNumber, last: true })}
        </PaperCard>
        <div style={{ marginTop: 22, textAlign: 'center', fontSize: 12.5, color: argb(mutedInk) }}>词汇·语法·阅读·模考，一站式学习</div>
      </PageBody>
    </PaperPage>
  );
}
