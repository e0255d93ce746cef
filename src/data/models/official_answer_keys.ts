import { SectionKind } from './section_kind';

// One digit per question, 1 to 50 in order.
const keyDigits: ReadonlyArray<[number, SectionKind, string]> = [
  [91, SectionKind.listening, '24431341411121234342243124421343333221114141241433'],
  [91, SectionKind.reading, '34424224411443241313341423331413141231114212331441'],
  [96, SectionKind.listening, '32421332242343223232131441314244322223413241232421'],
  [96, SectionKind.reading, '34214333432214224113442342244432232312322324333314'],
  [102, SectionKind.listening, '23311241331311234142422133334421214422344312414424'],
  [102, SectionKind.reading, '31242444333433212224232212444321424344133134143213'],
];

/** The key of a (round, section) entry of the answer key. */
export function answerKeyId(round: number, kind: SectionKind): string {
  return `${round}#${kind.subjectKey}`;
}

/**
 * The official answer key: (round, section) → question number → option "1" to "4".
 * Listening and reading of the built-in rounds only; writing has no key.
 */
export const kOfficialAnswerKeys: ReadonlyMap<string, ReadonlyMap<number, string>> = new Map(
  keyDigits.map(([round, kind, digits]) => [
    answerKeyId(round, kind),
    new Map([...digits].map((d, i) => [i + 1, d] as [number, string])),
  ]),
);

/** The official option of one question, or undefined when the key has none. */
export function officialAnswerOf(round: number, kind: SectionKind, number: number): string | undefined {
  return kOfficialAnswerKeys.get(answerKeyId(round, kind))?.get(number);
}
