import { isJsonMap, RecordReader, type JsonMap } from './record_reader';

/** One dictionary sense of a word. */
export class WordSense {
  readonly posZh: string;
  readonly meaningZh: string;
  readonly posKo: string | null;
  readonly definitionKo: string | null;
  readonly definitionZh: string | null;

  constructor(f: { posZh?: string; meaningZh?: string; posKo?: string | null; definitionKo?: string | null; definitionZh?: string | null } = {}) {
    this.posZh = f.posZh ?? '';
    this.meaningZh = f.meaningZh ?? '';
    this.posKo = f.posKo ?? null;
    this.definitionKo = f.definitionKo ?? null;
    this.definitionZh = f.definitionZh ?? null;
  }

  static fromMap(m: JsonMap): WordSense {
    const r = new RecordReader(m, 'WordSense');
    return new WordSense({
      posZh: r.text('pos_zh', ''),
      meaningZh: r.text('meaning_zh', ''),
      posKo: r.optionalText('pos_ko'),
      definitionKo: r.optionalText('definition_ko'),
      definitionZh: r.optionalText('definition_zh'),
    });
  }

  toMap(): JsonMap {
    return {
      pos_zh: this.posZh,
      meaning_zh: this.meaningZh,
      pos_ko: this.posKo,
      definition_ko: this.definitionKo,
      definition_zh: this.definitionZh,
    };
  }
}

/** An example sentence in Korean with its Chinese translation. */
export class WordExample {
  readonly ko: string;
  readonly zh: string | null;

  constructor(f: { ko?: string; zh?: string | null } = {}) {
    this.ko = f.ko ?? '';
    this.zh = f.zh ?? null;
  }

  static fromMap(m: JsonMap): WordExample {
    const r = new RecordReader(m, 'WordExample');
    return new WordExample({ ko: r.text('ko', ''), zh: r.optionalText('zh') });
  }

  toMap(): JsonMap {
    return { ko: this.ko, zh: this.zh };
  }
}

/** A set phrase with its meaning. */
export class WordCollocation {
  readonly phrase: string;
  readonly meaningZh: string | null;

  constructor(f: { phrase?: string; meaningZh?: string | null } = {}) {
    this.phrase = f.phrase ?? '';
    this.meaningZh = f.meaningZh ?? null;
  }

  static fromMap(m: JsonMap): WordCollocation {
    const r = new RecordReader(m, 'WordCollocation');
    return new WordCollocation({ phrase: r.text('phrase', ''), meaningZh: r.optionalText('meaning_zh') });
  }

  toMap(): JsonMap {
    return { phrase: this.phrase, meaning_zh: this.meaningZh };
  }
}

/** A related term; kind is "synonym", "antonym" or "related" in the catalogue. */
export class WordRelation {
  readonly term: string;
  readonly kind: string;
  readonly meaningZh: string | null;

  constructor(f: { term?: string; kind?: string; meaningZh?: string | null } = {}) {
    this.term = f.term ?? '';
    this.kind = f.kind ?? 'synonym';
    this.meaningZh = f.meaningZh ?? null;
  }

  static fromMap(m: JsonMap): WordRelation {
    const r = new RecordReader(m, 'WordRelation');
    return new WordRelation({ term: r.text('term', ''), kind: r.text('kind', 'synonym'), meaningZh: r.optionalText('meaning_zh') });
  }

  toMap(): JsonMap {
    return { term: this.term, kind: this.kind, meaning_zh: this.meaningZh };
  }
}

export interface WordFields {
  id: string;
  term: string;
  meaning?: string;
  wordbookId?: string | null;
  pos?: string | null;
  pronunciationKo?: string | null;
  romanization?: string | null;
  sourceLabel?: string | null;
  etymology?: string | null;
  senses?: readonly WordSense[];
  examples?: readonly WordExample[];
  collocations?: readonly WordCollocation[];
  relations?: readonly WordRelation[];
  unitId?: string | null;
  orderInUnit?: number;
}

/** A catalogue word. */
export class Word {
  readonly id: string;
  readonly term: string;
  readonly meaning: string;
  readonly wordbookId: string | null;
  readonly pos: string | null;
  readonly pronunciationKo: string | null;
  readonly romanization: string | null;
  readonly sourceLabel: string | null;
  readonly etymology: string | null;
  readonly senses: readonly WordSense[];
  readonly examples: readonly WordExample[];
  readonly collocations: readonly WordCollocation[];
  readonly relations: readonly WordRelation[];
  readonly unitId: string | null;
  readonly orderInUnit: number;

  constructor(f: WordFields) {
    this.id = f.id;
    this.term = f.term;
    this.meaning = f.meaning ?? '';
    this.wordbookId = f.wordbookId ?? null;
    this.pos = f.pos ?? null;
    this.pronunciationKo = f.pronunciationKo ?? null;
    this.romanization = f.romanization ?? null;
    this.sourceLabel = f.sourceLabel ?? null;
    this.etymology = f.etymology ?? null;
    this.senses = f.senses ?? [];
    this.examples = f.examples ?? [];
    this.collocations = f.collocations ?? [];
    this.relations = f.relations ?? [];
    this.unitId = f.unitId ?? null;
    this.orderInUnit = f.orderInUnit ?? 0;
  }

  static fromMap(m: JsonMap): Word {
    const r = new RecordReader(m, 'Word');
    return new Word({
      id: r.requiredText('id'),
      term: r.requiredText('term'),
      meaning: r.text('meaning', ''),
      wordbookId: r.optionalText('wordbook_id'),
      pos: r.optionalText('pos'),
      pronunciationKo: r.optionalText('pronunciation_ko'),
      romanization: r.optionalText('romanization'),
      sourceLabel: r.optionalText('source_label'),
      etymology: r.optionalText('etymology'),
      senses: Word._list(r.raw('senses'), WordSense.fromMap),
      examples: Word._list(r.raw('examples'), WordExample.fromMap),
      collocations: Word._list(r.raw('collocations'), WordCollocation.fromMap),
      relations: Word._list(r.raw('relations'), WordRelation.fromMap),
      unitId: r.optionalText('unit_id'),
      orderInUnit: r.int('order_in_unit', 0),
    });
  }

  // A value that is not an array is no list at all; entries that are not objects are skipped.
  private static _list<T>(value: unknown, fromMap: (m: JsonMap) => T): T[] {
    if (!Array.isArray(value)) return [];
    // One pass: this runs four times for each of eleven thousand words at every start.
    const out: T[] = [];
    for (const entry of value as unknown[]) if (isJsonMap(entry)) out.push(fromMap(entry));
    return out;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      term: this.term,
      meaning: this.meaning,
      wordbook_id: this.wordbookId,
      pos: this.pos,
      pronunciation_ko: this.pronunciationKo,
      romanization: this.romanization,
      source_label: this.sourceLabel,
      etymology: this.etymology,
      unit_id: this.unitId,
      order_in_unit: this.orderInUnit,
      senses: this.senses.map((s) => s.toMap()),
      examples: this.examples.map((e) => e.toMap()),
      collocations: this.collocations.map((c) => c.toMap()),
      relations: this.relations.map((x) => x.toMap()),
    };
  }

  withExamples(examples: readonly WordExample[]): Word {
    return new Word({ ...this, examples });
  }
}
