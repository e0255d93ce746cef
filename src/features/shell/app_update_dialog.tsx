/*
 * Tells the learner about a newer release and takes them to its download link. The 稍后 button only
 * closes the route; the 去下载 button runs openDownload, which tries the host first, then the
 * clipboard, and calls back into the dialog only when both fail, so that the component can show
 * the link itself. The route's active state decides whether a finished step may still act, since
 * the dialog can be closed while one is pending.
 */
import { useState } from 'react';
import {
  argb,
  hideCurrentSnackBar,
  PaperRaisedButton,
  showPaperDialog,
  showSnackBar,
  type Route,
} from '../../core/theme/paper';
import { kAppVersion, type AppRelease, type ExternalUrl } from '../../services/app_update/app_update';
import { writeClipboardText } from '../../platform/web/web_clipboard';

const muted = argb(0xff6b6b60);


/** The update dialog; completes when it closes. */
export async function showAppUpdateDialog(release: AppRelease, links: ExternalUrl): Promise<void> {
  // Dismissible for a forced release too: release.force changes only the wording.
  await showPaperDialog<void>((route) => <AppUpdateDialog route={route} release={release} links={links} />, { dismissible: true, name: 'app-update' });
}

/**
 * "去下载": the host opens the link outside the app; failing that the link is
 * copied. When neither works the dialog stays and shows the link to copy by hand.
 */
async function openDownload(route: Route<void>, links: ExternalUrl, url: string, onStuck: () => void): Promise<void> {
  // A host that fails in an unexpected way counts as not opened.
  const opened = await links.open(url).catch(() => false);
  // The dialog may have been closed while the host was asked; then the clipboard is left
  // untouched.
  if (!route.isActive) return;
  if (opened) {
    route.close();
    return;
  }
  const copied = await writeClipboardText(url);
  // Checked again after the second wait: a route that is gone needs neither a close nor a message.
  if (!route.isActive) return;
  if (!copied) {
    onStuck();
    return;
  }
  route.close();
  // The message goes up after the dialog closes, in place of one still showing.
  hideCurrentSnackBar();
  showSnackBar({ content: '已复制下载链接，请在浏览器打开', durationMs: 4000 });
}

function AppUpdateDialog({ route, release, links }: { route: Route<void>; release: AppRelease; links: ExternalUrl }) {
  // Once set it stays set, so the link remains visible through later attempts.
  const [stuck, setStuck] = useState(false);
  // True from the tap until openDownload settles; taps in between are ignored.
  const [busy, setBusy] = useState(false);
  return (
    <div className="paper-dialog" role="dialog" aria-label={`发现新版本 ${release.version}`} data-update-dialog="">
      <h2 className="paper-dialog-title">{`发现新版本 ${release.version}`}</h2>
      <div className="paper-dialog-content">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', whiteSpace: 'normal' }}>
          <span
            style={{
              fontSize: 12.5,
              fontWeight: 700,
              color: argb(0xff1f2a37),
              background: argb(0xffe9edf5),
              borderRadius: 8,
              padding: '6px 10px',
              whiteSpace: 'pre',
            }}
          >
            {`当前 ${kAppVersion}\u3000→\u3000最新 ${release.version}`}
          </span>
          {release.notes !== '' && (
            <p data-update-notes="" style={{ margin: '12px 0 0', color: muted, fontSize: 13.5, lineHeight: 1.6, whiteSpace: 'pre-line' }}>
              {release.notes}
            </p>
          )}
          <p style={{ margin: '12px 0 0', color: muted, fontSize: 12.5, lineHeight: 1.6 }}>
            {release.force ? '本次为必要更新，建议尽快升级后继续使用。' : '可以稍后再更新，不影响你现在继续学习。'}
          </p>
          {stuck && (
            <div role="alert" style={{ marginTop: 12, padding: '8px 10px', borderRadius: 8, background: argb(0x14c4503a), color: argb(0xff9e2a20), fontSize: 12.5, lineHeight: 1.6 }}>
              无法打开下载链接，也未能复制到剪贴板。请长按下面的链接手动复制，在浏览器中打开：
              <div style={{ marginTop: 4, color: argb(0xff1f2a37), userSelect: 'all', WebkitUserSelect: 'all', wordBreak: 'break-all' }}>{release.url}</div>
            </div>
          )}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 12, padding: '20px 20px 18px' }}>
        <div style={{ flex: '1 1 0' }}>
          <PaperRaisedButton label="稍后" height={44} onPressed={() => route.close()} />
        </div>
        <div style={{ flex: '1 1 0' }}>
          <PaperRaisedButton
            label="去下载"
            height={44}
            onPressed={() => {
              if (busy) return;
              setBusy(true);
              // The finally frees the button on every outcome; after a failure the dialog is still
              // open and the download can be tried again.
              void openDownload(route, links, release.url, () => setStuck(true)).finally(() => setBusy(false));
            }}
          />
        </div>
      </div>
    </div>
  );
}
