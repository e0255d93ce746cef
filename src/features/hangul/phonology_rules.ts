// The pronunciation-rules tab's content: the seven final sounds, the eleven
// double finals by first letter, combinations that are no finals at all, and
// seven sound-change rules with examples. Every "written → pronounced" pair
// here is checked against the standard-pronunciation rules in a test.

export class PhonologyExample {
  /**
   * Both Korean fields hold Hangul syllables, as in 부엌 with 부억, so swapping them still
   * type-checks; the test catches a swap where the two differ. The tab uses the written form as
   * the React key, so it must be unique within one group or rule. A written form ending in 다 is
   * tested as a verb or adjective.
   */
  constructor(
    readonly written: string,
    readonly pronounced: string,
    readonly meaning: string,
  ) {}
}

/**
 * One shape serves two tables that file the same letters differently: ㄺ sits under ㄱ in the table
 * by sound, and under ㄹ in the table by first letter.
 */
export class BatchimGroup {
  constructor(
    /** The representative final sound, or for a double-final group its first letter. */
    readonly sound: string,
    readonly spellings: readonly string[],
    readonly examples: readonly PhonologyExample[],
    readonly note: string,
  ) {}
}

/**
 * The combination doubles as the React key of its row, so two entries may not share one.
 */
export class FakeBatchim {
  constructor(
    readonly combination: string,
    readonly explanation: string,
  ) {}
}

/**
 * The category is the grouping key, while the id is the React key and the handle by which the test
 * finds a rule. Pairs such as 놓고[노코] inside the tip are tested as well; the rule text is not
 * scanned.
 */
export class PhonologyRule {
  constructor(
    readonly id: string,
    readonly category: string,
    readonly title: string,
    readonly rule: string,
    readonly examples: readonly PhonologyExample[],
    readonly tip: string,
  ) {}
}

const ex = (written: string, pronounced: string, meaning: string) => new PhonologyExample(written, pronounced, meaning);

/**
 * The spellings add up to 5 + 3 + 7 + 5 + 2 + 4 + 1 = 27, each listed once. In a note, a bracket
 * directly after a Hangul word is tested as its pronunciation; the wrong reading [여덥] follows
 * Chinese text and a space, so it is skipped.
 */
export const kBatchimGroups: readonly BatchimGroup[] = [
  new BatchimGroup('ㄱ', ['ㄱ', 'ㄲ', 'ㅋ', 'ㄳ', 'ㄺ'], [ex('국', '국', '汤'), ex('부엌', '부억', '厨房'), ex('닭', '닥', '鸡')], 'ㄳ 只发「前一个」ㄱ（몫[목]）；ㄺ 在词尾只发「后一个」ㄱ（닭[닥]）。'),
  new BatchimGroup('ㄴ', ['ㄴ', 'ㄵ', 'ㄶ'], [ex('눈', '눈', '眼睛 / 雪'), ex('앉다', '안따', '坐'), ex('많다', '만타', '多')], 'ㄵ 发 ㄴ（ㅈ 不发音）；ㄶ 发 ㄴ 且 ㅎ 引起下一音送气（많다[만타]）。'),
  new BatchimGroup('ㄷ', ['ㄷ', 'ㅅ', 'ㅆ', 'ㅈ', 'ㅊ', 'ㅌ', 'ㅎ'], [ex('곧', '곧', '马上'), ex('옷', '옫', '衣服'), ex('꽃', '꼳', '花')], '7 个写法共用一个音，是收音里最容易混的一组：옷[옫]、낮[낟]、꽃[꼳]、밭[받]。'),
  new BatchimGroup('ㄹ', ['ㄹ', 'ㄼ', 'ㄽ', 'ㄾ', 'ㅀ'], [ex('물', '물', '水'), ex('여덟', '여덜', '八'), ex('핥다', '할따', '舔')], '여덟 是高频例外陷阱：不是 [여덥]，而是 [여덜]。'),
  new BatchimGroup('ㅁ', ['ㅁ', 'ㄻ'], [ex('밤', '밤', '夜晚 / 栗子'), ex('삶', '삼', '生活 / 人生')], 'ㄻ 发 ㅁ（ㄹ 不发音）：삶[삼]、젊다[점따]。'),
  new BatchimGroup('ㅂ', ['ㅂ', 'ㅍ', 'ㅄ', 'ㄿ'], [ex('밥', '밥', '饭'), ex('앞', '압', '前面'), ex('값', '갑', '价格')], '값[갑]、없다[업따] —— ㅄ 只发 ㅂ。'),
  new BatchimGroup('ㅇ', ['ㅇ'], [ex('강', '강', '江、河流'), ex('방', '방', '房间')], 'ㅇ 是唯一"写着什么就读什么"的收音，也是最容易的一类。'),
];

/**
 * The counts are 1 + 2 + 7 + 1 = 11, and the same eleven must also appear in the table by sound.
 * The test looks for exact phrases in the ㄹ note, so rewording it can fail the test.
 */
export const kDoubleBatchimGroups: readonly BatchimGroup[] = [
  new BatchimGroup('ㄱ', ['ㄳ'], [ex('몫', '목', '份儿、份额'), ex('삯', '삭', '工钱')], 'ㄱ 开头只有 ㄳ 一个，且只发 ㄱ（몫[목]）。'),
  new BatchimGroup('ㄴ', ['ㄵ', 'ㄶ'], [ex('앉다', '안따', '坐'), ex('많다', '만타', '多')], 'ㄵ 发 ㄴ（ㅈ 不发音）；ㄶ 发 ㄴ，且 ㅎ 让下一音送气（많다[만타]）。'),
  new BatchimGroup('ㄹ', ['ㄺ', 'ㄻ', 'ㄼ', 'ㄽ', 'ㄾ', 'ㄿ', 'ㅀ'], [ex('닭', '닥', '鸡'), ex('삶', '삼', '生活'), ex('여덟', '여덜', '八')], '双收音的大本营：11 个里有 7 个是 ㄹ 开头。读法有例外 —— 닭[닥] 只发后一个，여덟[여덜] 只发前一个，要逐词记。'),
  new BatchimGroup('ㅂ', ['ㅄ'], [ex('값', '갑', '价格'), ex('없다', '업따', '没有')], 'ㅂ 开头只有 ㅄ 一个，只发 ㅂ（값[갑]）。'),
];

/**
 * These are the 19 consonants less ㄱ, ㄴ, ㄹ and ㅂ, which leaves 15. They are ruled out only as the
 * first letter of a double final: ㄷ and ㅁ still stand alone as finals.
 */
export const kNonLeadingFinals: readonly string[] = ['ㄷ', 'ㅁ', 'ㅅ', 'ㅇ', 'ㅈ', 'ㅊ', 'ㅋ', 'ㅌ', 'ㅍ', 'ㅎ', 'ㄲ', 'ㄸ', 'ㅃ', 'ㅆ', 'ㅉ'];

export const kFakeBatchims: readonly FakeBatchim[] = [
  new FakeBatchim('ㄷ + 任何字母', 'ㄷ 从不做双收音首字母：收音 ㄷ 后面不能再叠第二个字母。'),
  new FakeBatchim('ㅁ + 任何字母', 'ㅁ 同样从不做双收音首字母。삶、앎 的收音是 ㄻ（ㄹ 在前、ㅁ 在后），首字母是 ㄹ，不是 ㅁ。'),
  new FakeBatchim('ㄱ + ㄴ', 'ㄱ 后面只能接 ㅅ（ㄳ）。想写「读」是 읽다（ㄹ+ㄱ），不是 ㄱ+ㄴ。'),
  new FakeBatchim('ㅂ + ㄷ', 'ㅂ 后面只能接 ㅅ（ㅄ）。「没有」是 없다（ㅂ+ㅅ），不是把 ㅂ 和 ㄷ 叠写。'),
  new FakeBatchim('ㄹ + ㄹ', 'ㄹㄹ 不是双收音。신라 读 [실라] 是流音化的结果，要写成两个音节（신 + 라），不是把 ㄹㄹ 塞进一个收音。'),
  new FakeBatchim('三个字母叠在一起', '韩语没有三收音。一个音节的收音最多两个字母。'),
];

/**
 * Table order sets display order, since categories appear in the order of their first rule. A
 * second 连读 rule added at the end would still be shown beside the first one.
 */
export const kPhonologyRules: readonly PhonologyRule[] = [
  new PhonologyRule('liaison', '连读', '连读（연음）', '收音 + 以元音开头的后缀 ⇒ 收音「移到下一音节当辅音」', [ex('한국어', '한구거', '韩国语'), ex('음악', '으막', '音乐'), ex('앉아요', '안자요', '坐（敬语）')], '这是最高频的一条：只要后面接的是元音（-아/어/을/이…），先想连读。'),
  new PhonologyRule('nasalization', '鼻音化', '鼻音化（비음화）', '收音 ㄱ/ㄷ/ㅂ + 下一音节 ㄴ/ㅁ ⇒ 变 ㅇ/ㄴ/ㅁ', [ex('국물', '궁물', '汤水'), ex('닫는', '단는', '关的'), ex('밥물', '밤물', '泡饭水')], '听力失分重灾区：听不出 궁물 和 국물 是同一个词，整句就断了。'),
  new PhonologyRule('lateralization', '流音化', '流音化（유음화）', 'ㄴ + ㄹ 或 ㄹ + ㄴ ⇒ 两边都变「ㄹㄹ」', [ex('신라', '실라', '新罗'), ex('연료', '열료', '燃料'), ex('한류', '할류', '韩流')], '方向是双向的：ㄴㄹ → ㄹㄹ，ㄹㄴ → ㄹㄹ，不要只记一半。'),
  new PhonologyRule('tensification', '紧音化', '紧音化（경음화）', '收音 ㅂ/ㄷ/ㄱ + 下一音节 ㄱ/ㄷ/ㅂ/ㅅ/ㅈ ⇒ 变紧音 ㄲ/ㄸ/ㅃ/ㅆ/ㅉ', [ex('학교', '학꾜', '学校'), ex('먹다', '먹따', '吃'), ex('잡지', '잡찌', '杂志')], '紧音化后发音更短更紧，不是加重音量；听感上像"顿一下"。'),
  new PhonologyRule('aspiration', '送气化', '送气化（격음화）', 'ㄱ/ㄷ/ㅂ/ㅈ + ㅎ（或 ㅎ + 上述） ⇒ 合成 ㅋ/ㅌ/ㅍ/ㅊ', [ex('축하', '추카', '祝贺'), ex('좋다', '조타', '好'), ex('잡히다', '자피다', '被抓住')], '与紧音化成对出现，先判断有没有 ㅎ：有 ㅎ 走送气，没有才考虑紧音。'),
  new PhonologyRule('palatalization', '口盖音化', '口盖音化（구개음화）', '收音 ㄷ/ㅌ + 后缀 이 ⇒ 지 / 치', [ex('같이', '가치', '一起'), ex('굳이', '구지', '非要'), ex('닫히다', '다치다', '被关上')], '같이 几乎只读 [가치]，读成 [가티] 会被听出是外国人。'),
  new PhonologyRule('h-dropping', 'ㅎ', 'ㅎ 脱落（ㅎ 탈락）', '收音 ㅎ + 元音 ⇒ ㅎ 不发音，直接连读', [ex('좋아요', '조아요', '好（敬语）'), ex('많아요', '마나요', '多（敬语）'), ex('놓아요', '노아요', '放（敬语）')], '않아요 / 않아서 同理：[아나요]、[아나서]。书写有 ㅎ、发音没有，是拼写陷阱。注意 놓고[노코] 不是脱落：ㅎ 后接辅音时走送气化。'),
];

/** The rules grouped by category: categories in the order of their first rule, rules in table order. */
export function phonologyRulesByCategory(): Map<string, PhonologyRule[]> {
  const groups = new Map<string, PhonologyRule[]>();
  for (const r of kPhonologyRules) {
    const list = groups.get(r.category);
    // The array is already in the map, so pushing to it is enough and the category keeps its
    // place.
    if (list) list.push(r);
    else groups.set(r.category, [r]);
  }
  // The map and its arrays are new on each call, but the rule objects in them are the shared ones
  // from the table.
  return groups;
}
