// What the narrator of a listening recording says besides the papers' own
// scripts: the opening, each group's instruction, the question numbers and
// the close. Kept apart so the checks can spell-check it.

export function openingLines(round: number): string[] {
  return [
    `지금부터 제${round}회 한국어 능력 시험 듣기 시험을 시작하겠습니다.`,
    '듣기 시험은 1번부터 50번까지 모두 50문제입니다.',
    '1번부터 20번까지는 한 번 들려 드리고, 21번부터 50번까지는 두 번 들려 드립니다.',
    '잘 듣고 알맞은 답을 골라 답안지에 표시하십시오.',
    '그럼 시작하겠습니다.',
  ];
}

export function closingLines(): string[] {
  return ['이것으로 듣기 시험을 모두 마치겠습니다.', '답안지에 답을 바르게 표시했는지 확인하십시오.'];
}

/** The group's printed stem as it is read: the range in words, no reference mark, no points. */
export function spokenStem(stem: string, lo: number, hi: number): string {
  const instruction = stem
    .replace(/^※\s*\[[^\]]*\]\s*/, '')
    .replace(/\s*\((?:각\s*)?\d+점\)\s*$/, '')
    .trim();
  return `${lo}번부터 ${hi}번까지. ${instruction}`;
}

export function numberLine(n: number): string {
  return `${n}번.`;
}

export function pairLine(lo: number, hi: number): string {
  return `${lo}번과 ${hi}번.`;
}

/** Every narrator text of a recording, for the spell check. */
export function allNarration(round: number): string[] {
  return [...openingLines(round), ...closingLines(), numberLine(1), pairLine(21, 22), spokenStem('※ [1~3] 다음을 듣고 고르십시오. (각 2점)', 1, 3)];
}
