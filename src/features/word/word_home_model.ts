import type { Word } from '../../data/models/word';

// What the word home tab shows, worked out from the controller's getters.

/** A wordbook's stored name without its " 学习中" marks. */
export function withoutStudyingMark(name: string): string {
  return name.split(' 学习中').join('');
}

/** The sprout pot's growth: learned / total, 0 for an empty wordbook. */
export function bookProgressValue(learned: number, total: number): number {
  return total > 0 ? Math.min(1, Math.max(0, learned / total)) : 0;
}

/** The day's bar and its text: N of N + still planned; full when nothing is planned. */
export function dayProgress(todayNew: number, plannedNew: number): { value: number; text: string } {
  const value = plannedNew > 0 ? Math.min(1, Math.max(0, todayNew / (todayNew + plannedNew))) : 1;
  return { value, text: `今日 ${todayNew} / ${todayNew + plannedNew}` };
}

export interface CheckinFacts {
  checkedInToday: boolean;
  checkinTimeToday: string | null;
  canCheckin: boolean;
  checkinGap: number;
}

export type ChipLook = { kind: 'stamp'; text: '已签' } | { kind: 'checked'; text: string } | { kind: 'ready'; text: '签到' } | { kind: 'gap'; text: string };

/** The check-in chip: the stamp while stamping, else by the controller's check-in getters. */
export function signInChipLook(facts: CheckinFacts, stamping: boolean): ChipLook {
  if (stamping) return { kind: 'stamp', text: '已签' };
  if (facts.checkedInToday) return { kind: 'checked', text: `已签 ${facts.checkinTimeToday ?? ''}`.trim() };
  if (facts.canCheckin) return { kind: 'ready', text: '签到' };
  return { kind: 'gap', text: `还差 ${facts.checkinGap} 词` };
}

export type StartAction = 'raiseCap' | 'drill' | null;

/** "开始背词": drawn active only with new words and the goal not reached; a reached goal still asks. */
export function startButton(newWords: readonly Word[], goalReached: boolean): { active: boolean; action: StartAction } {
  return {
    active: newWords.length > 0 && !goalReached,
    action: goalReached ? 'raiseCap' : newWords.length > 0 ? 'drill' : null,
  };
}

/** The review button: "去复习" with due words, else the inactive "暂无到期复习词". */
export function reviewButton(dueWords: readonly Word[]): { label: string; active: boolean } {
  return dueWords.length > 0 ? { label: '去复习', active: true } : { label: '暂无到期复习词', active: false };
}

/** The raise-cap question. */
export function raiseCapText(todayNew: number): string {
  return `你今天已经学习了 ${todayNew} 个新单词啦？确定要增加上限吗？`;
}

/** The storage alert's last line, or null without a customer-service account. */
export function storageAlertContactLine(account: string): string | null {
  const a = account.trim();
  return a.length > 0 ? `如需找回旧记录或有疑问，可联系客服微信 ${a}。` : null;
}
