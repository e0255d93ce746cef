/*
 * Draws the profile tab: a header with the display name, then a card of rows that lead to
 * sign-out, account settings, data management, feedback and the about page. It listens to the
 * study controller and derives the name and the first row from it on each render. Taps either push
 * a page through the local open helper or ask for confirmation and then sign out. Account settings
 * and data management must pass the feature gate before they open; feedback and about do not.
 */
import { argb, hairline, Navigator, navyInk, PaperCard, PaperIcon, PaperIconData, PaperPage, paperAppBar, PrimaryTabBody, useListenableWhileShown, WavyDivider } from '../../core/theme/paper';
import type { StudyController } from '../../services/study_controller';
import { AssetImage } from '../auth/dialog_parts';
import { guardFeatureGate } from '../auth/login_required_gate';
import { AboutPage } from './about_page';
import { AccountSettingsPage } from './account_settings_page';
import { DataManagementPage } from './data_management_page';
import { FeedbackPage } from './feedback_page';
import { EntryRow, showConfirmDialog } from './profile_parts';
import { profileDisplayName, signOutRow, type SignOutRow } from './profile_rules';

/**
 * Serves guests as well as signed-in users: the row supplies the wording, and a yes calls signOut
 * in both cases. For a guest that is the way back to the login page, as the row's text says.
 */
async function _confirmSignOut(controller: StudyController, row: SignOutRow): Promise<void> {
  const yes = await showConfirmDialog({ title: row.title, text: row.text, confirm: row.confirm, name: 'profile-sign-out' });
  // Cancelling or dismissing the dialog gives false, so nothing is signed out without a press of
  // the confirm button.
  if (yes) await controller.signOut();
}

/** The "我的" tab. */
export function ProfilePage({ controller }: { controller: StudyController }) {
  // A tab under a pushed page renders again once it shows.
  useListenableWhileShown(controller);
  // Worked out once per render and used for both the row's label and its dialog, so the question
  // asked matches the row that was tapped.
  const row = signOutRow(controller.isGuest);
  // The name travels with the pushed route. The push result is discarded, since the tab does
  // nothing when a page closes.
  const open = (name: string, page: React.ReactNode) => void Navigator.push(page, { name });
  // In the gated rows the guard runs first and && stops there when it answers false, so open is
  // not reached and no page is pushed. The guard gets the row's title to name the feature. A new
  // gated row should keep this order, because open itself checks nothing.
  return (
    <PaperPage appBar={paperAppBar('我的')}>
      <PrimaryTabBody>
        <div data-page="profile" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
          <div style={{ padding: '8px 12px 0' }}>
            <PaperCard blobs padding="22px 20px">
              <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
                <span style={{ width: 52, height: 52, borderRadius: 26, flex: 'none', background: argb(0xfffdf6ee), border: `1px solid ${argb(hairline)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <PaperIcon icon={PaperIconData.profilePerson} size={28} color={navyInk} />
                </span>
                <div data-testid="profile-name" style={{ flex: 1, minWidth: 0, fontSize: 22, fontWeight: 900, color: argb(navyInk), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {profileDisplayName(controller.user)}
                </div>
              </div>
            </PaperCard>
            <div style={{ height: 14 }} />
            <PaperCard padding={0}>
              <EntryRow icon={controller.isGuest ? PaperIconData.profilePerson : PaperIconData.logout} title={row.label} onTap={() => void _confirmSignOut(controller, row)} />
              <EntryRow
                icon={PaperIconData.gear}
                title="账号设置"
                onTap={() => guardFeatureGate(controller, '账号设置') && open('account-settings', <AccountSettingsPage controller={controller} />)}
              />
              <EntryRow
                icon={PaperIconData.drawer}
                title="数据管理"
                onTap={() => guardFeatureGate(controller, '数据管理') && open('data-management', <DataManagementPage controller={controller} />)}
              />
              <EntryRow icon={PaperIconData.mail} title="问题反馈" onTap={() => open('feedback', <FeedbackPage />)} />
              <EntryRow icon={PaperIconData.info} title="关于 岚木韩语" last onTap={() => open('about', <AboutPage controller={controller} />)} />
            </PaperCard>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 26 }}>
              <div style={{ width: 140 }}>
                <WavyDivider height={12} />
              </div>
              <AssetImage src="assets/brand/logo_square.webp" width={88} height={88} style={{ marginTop: 18, opacity: 0.9, borderRadius: 20 }} fallback={<div style={{ width: 88, height: 88, marginTop: 18 }} />} />
            </div>
            <div style={{ height: 120 }} />
          </div>
        </div>
      </PrimaryTabBody>
    </PaperPage>
  );
}
