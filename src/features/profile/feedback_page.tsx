/*
 * Shows the support contacts, a WeChat QR code, a WeChat ID and an email address, with copy
 * buttons for the two texts. Both buttons go through copyToClipboard, which reports the outcome in
 * a snack bar. The page takes no props and keeps no state; its contact values come from the build
 * settings.
 */
import { kSupportEmail, kSupportWechatId } from '../../core/build_settings';
import { argb, hideCurrentSnackBar, IconButton, mutedInk, navyInk, PaperCard, PaperIcon, PaperIconData, PaperPage, paperAppBar, showSnackBar, TextButton } from '../../core/theme/paper';
import { AssetImage } from '../auth/dialog_parts';
import { writeClipboardText } from '../../platform/web/web_clipboard';
import { PageBody } from '../legal/page_body';

/** Puts the value on the clipboard and says so. */
export async function copyToClipboard(value: string, label: string): Promise<void> {
  // The outcome comes back as a boolean, and it alone decides which message appears.
  const ok = await writeClipboardText(value);
  // Any message still on screen goes first, so a second tap shows its own result at once.
  hideCurrentSnackBar();
  // On success the label leads and the copied value follows, as in "已复制邮箱：" and then the address.
  // On failure the label is not used; the text asks for a long press instead, which works because
  // both values are also printed on the page.
  showSnackBar(ok ? `${label}：${value}` : '复制失败，请长按文字手动复制');
}

export function FeedbackPage() {
  // The QR fallback has the same 200 by 200 box and corner radius as the image, so the cards below
  // keep their place when the picture fails to load.
  return (
    <PaperPage appBar={paperAppBar('问题反馈')}>
      <PageBody name="feedback">
        <PaperCard padding="20px 16px">
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <AssetImage
              src="assets/contact/wechat_qr.png"
              width={200}
              height={200}
              style={{ borderRadius: 12 }}
              fallback={
                <div style={{ width: 200, height: 200, borderRadius: 12, background: 'rgba(31,42,55,0.05)', display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(mutedInk), fontSize: 13 }}>
                  二维码加载失败
                </div>
              }
            />
          </div>
        </PaperCard>
        <div style={{ height: 14 }} />
        <PaperCard>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ flex: 1, minWidth: 0, fontSize: 15, color: argb(navyInk), overflowWrap: 'anywhere' }}>微信号: {kSupportWechatId}</span>
            <TextButton data-action="copy-wechat" onPressed={() => void copyToClipboard(kSupportWechatId, '已复制微信号')} style={{ minWidth: 0, padding: '4px 12px' }}>
              复制
            </TextButton>
          </div>
          <div style={{ marginTop: 10, fontSize: 14, fontWeight: 700, color: argb(navyInk) }}>扫描二维码添加客服微信</div>
          <div style={{ marginTop: 4, fontSize: 13, color: argb(mutedInk) }}>反馈 Bug 或功能建议</div>
        </PaperCard>
        <div style={{ height: 14 }} />
        <PaperCard>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: 15, fontWeight: 700, color: argb(navyInk) }}>邮箱联系</div>
              <div style={{ marginTop: 4, fontSize: 13, color: argb(mutedInk), overflowWrap: 'anywhere' }}>{kSupportEmail}</div>
            </div>
            <IconButton aria-label="复制邮箱" title="复制邮箱" data-action="copy-email" onPressed={() => void copyToClipboard(kSupportEmail, '已复制邮箱')}>
              <PaperIcon icon={PaperIconData.copy} size={22} color={navyInk} />
            </IconButton>
          </div>
        </PaperCard>
      </PageBody>
    </PaperPage>
  );
}
