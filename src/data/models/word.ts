import { isJsonMap, RecordReader, type JsonMap } from './record_reader';

// The catalogue's eleven thousand words are read at every start: each
// reader first takes the fields as they are, and only a record with a value
// of an unexpected kind goes through RecordReader, which names the fault.
// None of the field names is a property of Object.prototype, so reading one
// directly gives the record's own value or undefined, as RecordReader does.

/**
 * The one empty list that words without senses, examples, collocations or
 * relations hold (most hold no collocations and no relations): eleven
 * thousand words are read at every start, each list an object more to keep.
 */
const kNoEntries: readonly never[] = Object.freeze([]);

/** Marks a value of the wrong kind. */
const kOdd: unique symbol = Symbol('odd');

/** Text, or none when absent or null; kOdd for another kind. */
function optText(v: unknown): string | null | typeof kOdd {
  return v === undefined || v === null ? null : typeof v === 'string' ? v : kOdd;
}

/** Text, absent or null: what `optText` takes as it is. */
function isOptText(v: unknown): boolean {
  return v === undefined || v === null || typeof v === 'string';
}

/** Whether every object entry of a list value reads (a value that is not an array reads as no list). */
function listReads(value: unknown, reads: (m: JsonMap) => boolean): boolean {
  if (!Array.isArray(value)) return true;
  for (let i = 0; i < value.length; i++) {
    const entry: unknown = value[i];
    if (isJsonMap(entry) && !reads(entry)) return false;
  }
  return true;
}

// What each part's `fromMap` takes without failing.
const senseReads = (m: JsonMap) => isOptText(m.pos_zh) && isOptText(m.meaning_zh) && isOptText(m.pos_ko) && isOptText(m.definition_ko) && isOptText(m.definition_zh);
const exampleReads = (m: JsonMap) => isOptText(m.ko) && isOptText(m.zh);
const collocationReads = (m: JsonMap) => isOptText(m.phrase) && isOptText(m.meaning_zh);
const relationReads = (m: JsonMap) => isOptText(m.term) && isOptText(m.kind) && isOptText(m.meaning_zh);

/** The stored form of a word's list, shared through `shared` by the words that share the list. */
function listMaps(list: readonly { toMap(): JsonMap }[], shared: Map<readonly unknown[], JsonMap[]> | undefined): JsonMap[] {
  if (!shared || list.length === 0) return list.map((e) => e.toMap());
  let out = shared.get(list);
  if (!out) {
    out = list.map((e) => e.toMap());
    shared.set(list, out);
  }
  return out;
}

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
    const posZh = optText(m.pos_zh);
    const meaningZh = optText(m.meaning_zh);
    const posKo = optText(m.pos_ko);
    const definitionKo = optText(m.definition_ko);
    const definitionZh = optText(m.definition_zh);
    if (posZh !== kOdd && meaningZh !== kOdd && posKo !== kOdd && definitionKo !== kOdd && definitionZh !== kOdd) {
      return new WordSense({ posZh: posZh ?? '', meaningZh: meaningZh ?? '', posKo, definitionKo, definitionZh });
    }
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
    const ko = optText(m.ko);
    const zh = optText(m.zh);
    if (ko !== kOdd && zh !== kOdd) return new WordExample({ ko: ko ?? '', zh });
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
    const phrase = optText(m.phrase);
    const meaningZh = optText(m.meaning_zh);
    if (phrase !== kOdd && meaningZh !== kOdd) return new WordCollocation({ phrase: phrase ?? '', meaningZh });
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
    const term = optText(m.term);
    const kind = optText(m.kind);
    const meaningZh = optText(m.meaning_zh);
    if (term !== kOdd && kind !== kOdd && meaningZh !== kOdd) return new WordRelation({ term: term ?? '', kind: kind ?? 'synonym', meaningZh });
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
  /**
   * The stored forms of the lists, kept for the words placed from one
   * record (`placedAt`), which hold the same lists: made once for all of
   * them, by the first whose `toMap` shares them.
   */
  private _storedLists: { lists?: readonly [JsonMap[], JsonMap[], JsonMap[], JsonMap[]] } | undefined;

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
    this.senses = f.senses ?? kNoEntries;
    this.examples = f.examples ?? kNoEntries;
    this.collocations = f.collocations ?? kNoEntries;
    this.relations = f.relations ?? kNoEntries;
    this.unitId = f.unitId ?? null;
    this.orderInUnit = f.orderInUnit ?? 0;
    this._storedLists = undefined;
  }

  /**
   * `key`: the record's key in the store. When it is the record's id, the
   * word takes it as its id: the same text, but a property name's, whose
   * hash is known, so the maps and sets of eleven thousand ids built at
   * every start do not hash each id anew.
   */
  static fromMap(m: JsonMap, key?: string): Word {
    const { term } = m;
    const id = key !== undefined && m.id === key ? key : m.id;
    const meaning = optText(m.meaning);
    const wordbookId = optText(m.wordbook_id);
    const pos = optText(m.pos);
    const pronunciationKo = optText(m.pronunciation_ko);
    const romanization = optText(m.romanization);
    const sourceLabel = optText(m.source_label);
    const etymology = optText(m.etymology);
    const unitId = optText(m.unit_id);
    const order = m.order_in_unit;
    if (
      typeof id === 'string' &&
      typeof term === 'string' &&
      meaning !== kOdd &&
      wordbookId !== kOdd &&
      pos !== kOdd &&
      pronunciationKo !== kOdd &&
      romanization !== kOdd &&
      sourceLabel !== kOdd &&
      etymology !== kOdd &&
      unitId !== kOdd &&
      (order === undefined || order === null || (typeof order === 'number' && Number.isInteger(order)))
    ) {
      return new Word({
        id,
        term,
        meaning: meaning ?? '',
        wordbookId,
        pos,
        pronunciationKo,
        romanization,
        sourceLabel,
        etymology,
        senses: Word._list(m.senses, WordSense.fromMap),
        examples: Word._list(m.examples, WordExample.fromMap),
        collocations: Word._list(m.collocations, WordCollocation.fromMap),
        relations: Word._list(m.relations, WordRelation.fromMap),
        unitId,
        orderInUnit: (order as number | null | undefined) ?? 0,
      });
    }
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

  /**
   * The id of the word a record reads as (`fromMap` with the same key), or
   * null when `fromMap` would fail on it: the same checks, without making
   * the word or its lists. The start plans the selected wordbook's words by
   * their ids before its first frame and makes most of them after it.
   */
  static readableId(m: JsonMap, key?: string): string | null {
    const id = key !== undefined && m.id === key ? key : m.id;
    const order = m.order_in_unit;
    if (
      typeof id !== 'string' ||
      typeof m.term !== 'string' ||
      !isOptText(m.meaning) ||
      !isOptText(m.wordbook_id) ||
      !isOptText(m.pos) ||
      !isOptText(m.pronunciation_ko) ||
      !isOptText(m.romanization) ||
      !isOptText(m.source_label) ||
      !isOptText(m.etymology) ||
      !isOptText(m.unit_id) ||
      !(order === undefined || order === null || (typeof order === 'number' && Number.isInteger(order)))
    ) {
      return null;
    }
    return listReads(m.senses, senseReads) && listReads(m.examples, exampleReads) && listReads(m.collocations, collocationReads) && listReads(m.relations, relationReads)
      ? id
      : null;
  }

  // A value that is not an array is no list at all; entries that are not objects are skipped.
  private static _list<T>(value: unknown, fromMap: (m: JsonMap) => T): readonly T[] {
    if (!Array.isArray(value) || value.length === 0) return kNoEntries;
    // Most words have one sense and one example: an array of exactly one,
    // where one grown by a push would keep room for sixteen.
    if (value.length === 1) {
      const only: unknown = value[0];
      return isJsonMap(only) ? [fromMap(only)] : kNoEntries;
    }
    // One pass: this runs four times for each of eleven thousand words at every start.
    const out: T[] = [];
    for (let i = 0; i < value.length; i++) {
      const entry: unknown = value[i];
      if (isJsonMap(entry)) out.push(fromMap(entry));
    }
    return out.length === 0 ? kNoEntries : out;
  }

  /**
   * The stored form. `shared` keeps the stored lists of the words made so
   * far by their lists: words that share their record with another (the
   * catalogue's, placed in several wordbooks) share those lists too, which
   * are then made once. Stored records are replaced, never changed in
   * place, so sharing them is safe.
   */
  toMap(shared?: Map<readonly unknown[], JsonMap[]>): JsonMap {
    const placed = shared && this._storedLists;
    // The words placed from one record share the one place they keep them in: no table to look them up in.
    const table = placed ? undefined : shared;
    const lists = placed?.lists ?? [listMaps(this.senses, table), listMaps(this.examples, table), listMaps(this.collocations, table), listMaps(this.relations, table)];
    if (placed) placed.lists = lists;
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
      senses: lists[0],
      examples: lists[1],
      collocations: lists[2],
      relations: lists[3],
    };
  }

  /** The same record in another place: its id, wordbook, source label, unit and order there. */
  placedAt(id: string, wordbookId: string | null, sourceLabel: string | null, unitId: string | null, orderInUnit: number): Word {
    // Named one by one: spreading a word copies its fields the slow, generic way, eleven thousand times at a first start.
    const word = new Word({
      id,
      term: this.term,
      meaning: this.meaning,
      wordbookId,
      pos: this.pos,
      pronunciationKo: this.pronunciationKo,
      romanization: this.romanization,
      sourceLabel,
      etymology: this.etymology,
      senses: this.senses,
      examples: this.examples,
      collocations: this.collocations,
      relations: this.relations,
      unitId,
      orderInUnit,
    });
    word._storedLists = this._storedLists ??= {};
    return word;
  }

  withExamples(examples: readonly WordExample[]): Word {
    return new Word({ ...this, examples });
  }
}
