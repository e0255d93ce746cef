/** The three sections of a TOPIK II paper, in exam order. */
export class SectionKind {
  static readonly listening = new SectionKind('listening', 0, '听力');
  static readonly writing = new SectionKind('writing', 1, '写作');
  static readonly reading = new SectionKind('reading', 2, '阅读');

  static readonly values: readonly SectionKind[] = [SectionKind.listening, SectionKind.writing, SectionKind.reading];

  private constructor(
    /** The English name that keys answer sheets, tables and asset paths. */
    readonly subjectKey: 'listening' | 'writing' | 'reading',
    readonly index: number,
    /** The Chinese name that screens show. */
    readonly label: string,
  ) {}

  get name(): string {
    return this.subjectKey;
  }

  /** The section of a subject key, or undefined for any other text. */
  static fromSubjectKey(key: string): SectionKind | undefined {
    return SectionKind.values.find((k) => k.subjectKey === key);
  }

  toString(): string {
    return `SectionKind.${this.subjectKey}`;
  }
}
