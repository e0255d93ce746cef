// The four slides of the first-run introduction.

export interface OnboardingSlide {
  readonly image: string;
  readonly kicker: string;
  readonly title: string;
  readonly points: readonly [string, string, string];
}

export const kOnboardingSlides: readonly OnboardingSlide[] = [
  {
    image: 'assets/onboarding/step1_drill.png',
    kicker: '词 库',
    title: '一天 30 词，\n背到不会忘',
    points: ['TOPIK 初级 / 高级、沙光（初中高）、维他命韩国语 1–6，共 11 本词库', '每个词配发音、例句和中文译文', '学过的词会自己回来找你，不用记着复习'],
  },
  {
    image: 'assets/onboarding/step2_ai.png',
    kicker: '模 考',
    title: '每一道题，\n都告诉你为什么',
    points: ['TOPIK 官方不公布逐题解析 —— 我们逐题用 AI 生成中文讲解', '91 / 96 / 102 三套自编模拟卷，听力 · 写作 · 阅读全覆盖', '同一题只生成一次，服务端缓存，再打开不用等'],
  },
  {
    image: 'assets/onboarding/step3_detail.png',
    kicker: '词 条',
    title: '每个词，\n都讲透',
    points: ['例句搭配 / 关联词 / 词典，三栏分开查，不糊成一团', '例句逐条给中文，看得懂才记得住', '词义、发音、例句都在同一屏，不用来回翻页'],
  },
  {
    image: 'assets/onboarding/step4_home.png',
    kicker: '签 到',
    title: '每天 10 分钟，\n连成一条线',
    points: ['学满 10 个新词（或复习几个旧词）就能签到', '连续天数、本月打卡、今日进度，首页一眼看到', '换词书不影响签到，学的是你的进度，不是某本书'],
  },
];

/** The screenshot frame: a 9 : 20 phone screen, 200 wide. */
export const kShotWidth = 200;
export const kShotHeight = (200 * 20) / 9;

/** The scale that fits the frame into a box, keeping its shape. */
export function shotScale(boxWidth: number, boxHeight: number): number {
  if (boxWidth <= 0 || boxHeight <= 0) return 0;
  return Math.min(boxWidth / kShotWidth, boxHeight / kShotHeight);
}

/** The bottom button's label on page `index` (0-based). */
export function onboardingButtonLabel(index: number, count = kOnboardingSlides.length): string {
  return index >= count - 1 ? '开始使用' : '下一步';
}
