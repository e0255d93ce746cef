// The answer key, built from the papers' answers by `npm run exams` into
// official_answer_keys.json: round → subject key → one digit per question.
import data from './official_answer_keys.json';
import { SectionKind } from './section_kind';

/** The key of a (round, section) entry of the answer key. */
export function answerKeyId(round: number, kind: SectionKind): string {
  return `${round}#${kind.subjectKey}`;
}

/**
 * The official answer key: (round, section) → question number → option "1" to "4".
 * Listening and reading of the built-in rounds only; writing has no key.
 */
export const kOfficialAnswerKeys: ReadonlyMap<string, ReadonlyMap<number, string>> = new Map(
  Object.entries(data as Record<string, Record<string, string>>).flatMap(([round, bySubject]) =>
    Object.entries(bySubject).map(([subject, digits]) => {
      const kind = SectionKind.fromSubjectKey(subject)!;
      return [answerKeyId(Number(round), kind), new Map([...digits].map((d, i) => [i + 1, d] as [number, string]))] as const;
    }),
  ),
);

/** The official option of one question, or undefined when the key has none. */
export function officialAnswerOf(round: number, kind: SectionKind, number: number): string | undefined {
  return kOfficialAnswerKeys.get(answerKeyId(round, kind))?.get(number);
}
