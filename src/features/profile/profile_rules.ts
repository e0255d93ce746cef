// The small rules of the profile tab's pages, apart from their views.

/** True when the typed text, trimmed, is exactly the word asked for. */
export function isTypedConfirmation(text: string, word: string): boolean {
  return text.trim() === word;
}

/** The header's name: the nickname, or "未登录". */
export function profileDisplayName(user: { nickname: string | null } | null): string {
  return user?.nickname || '未登录';
}

export interface SignOutRow {
  label: string;
  title: string;
  text: string;
  confirm: string;
}

/** The first row of the profile tab: a guest signs in, everybody else signs out; both go through sign-out. */
export function signOutRow(isGuest: boolean): SignOutRow {
  return isGuest
    ? { label: '立即登录', title: '立即登录', text: '将返回登录页。本机的学习进度与生词本数据仍保留。', confirm: '去登录' }
    : { label: '退出登录', title: '退出登录', text: '退出后将清除本机的登录状态；学习进度与生词本数据仍保留在本机。', confirm: '退出' };
}
