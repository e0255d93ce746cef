// How screens name wordbooks.

const kAuthorPrefix = '沙光 ';

/** The name of a wordbook as every screen shows it. */
export function displayBookName(name: string): string {
  return name.startsWith(kAuthorPrefix) ? `沙光TOPIK必背单词 ${name.slice(kAuthorPrefix.length)}` : name;
}

const kSubtitles: ReadonlyMap<string, string> = new Map([
  ['moraebit_beginner', '沙光乱序版初级词汇'],
  ['moraebit_intermediate', '沙光乱序版中级词汇'],
  ['moraebit_advanced', '沙光乱序版高级词汇'],
  ['topik_初级', 'TOPIK官网初级词表'],
  ['topik_高级', 'TOPIK官网中高级词表'],
  ['topik_beginner', 'TOPIK官网初级词表'],
  ['topik_advanced', 'TOPIK官网中高级词表'],
]);

/** The line the wordbook switch shows under a wordbook, or null. */
export function wordbookSubtitle(wordbookId: string): string | null {
  return kSubtitles.get(wordbookId) ?? null;
}
