import { paperCss } from '../core/theme/paper/paper_semantics';

/**
 * Shown instead of the app while another window of it holds the document
 * store. The page opens nothing meanwhile; start-up goes on by itself as soon
 * as the other window closes. It draws on the launch screen's look (the
 * page's own styles), since the app's theme is not up yet.
 */
export const kOpenElsewhereTitle = '应用已在其他窗口打开';

const title = { margin: 0, fontSize: 20, fontWeight: 600, color: paperCss.navyInk, textAlign: 'center' } as const;
const text = { margin: 0, maxWidth: 320, padding: '0 24px', fontSize: 15, lineHeight: 1.6, color: paperCss.bodyInk, textAlign: 'center' } as const;
const hint = { ...text, fontSize: 13, color: paperCss.mutedInk } as const;

export function OpenElsewhereNotice() {
  return (
    <div className="launch" data-page="open-elsewhere" role="alert">
      <img src="./assets/brand/login_logo.png" alt="" />
      <h1 style={title}>{kOpenElsewhereTitle}</h1>
      <p style={text}>岚木韩语正在本浏览器的另一个窗口或标签页中使用。两处同时保存会互相覆盖学习记录，所以这里先不打开。</p>
      <div className="launch-bar" aria-hidden="true" />
      <p style={hint}>关闭另一个窗口后，这里会自动继续打开，进度都在。</p>
    </div>
  );
}

/** The launch screen again, between the end of the wait and the app's first frame. */
export function LaunchScreen() {
  return (
    <div className="launch" role="status" aria-label="正在启动">
      <img src="./assets/brand/login_logo.png" alt="" />
      <div className="launch-bar" role="progressbar" aria-label="启动进度" aria-valuemin={0} aria-valuemax={100} />
    </div>
  );
}
