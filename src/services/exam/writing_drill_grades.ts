import type { WritingGrade } from '../../data/models/writing_grade';

/** The practice drills keep their answers and grades under their own rounds, apart from the exam of the same number. */
export const kDrillRoundOffset = 7000;

export function drillRoundOf(round: number): number {
  return round + kDrillRoundOffset;
}

/** FNV-1a over the UTF-16 code units: a short, stable fingerprint of an essay. */
export function essayHash(essay: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < essay.length; i++) {
    h ^= essay.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/**
 * The grades of this run, in memory only. A grade belongs to the text it
 * graded: an edited essay finds no grade and is graded again.
 */
export class WritingDrillGrades {
  private readonly _grades = new Map<string, WritingGrade>();

  private static _key(round: number, number: number, essay: string): string {
    return `${round}#${number}#${essayHash(essay.trim())}`;
  }

  put(round: number, number: number, essay: string, grade: WritingGrade): WritingGrade {
    this._grades.set(WritingDrillGrades._key(round, number, essay), grade);
    return grade;
  }

  of(round: number, number: number, essay: string): WritingGrade | undefined {
    return this._grades.get(WritingDrillGrades._key(round, number, essay));
  }
}
