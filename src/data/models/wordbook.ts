/*
 * Holds wordbooks and their groups as read-only objects and converts each to and from its stored
 * record. On the way in, fromMap lets a RecordReader check the members and hands the results to
 * the constructor; on the way out, toMap writes the same snake_case keys. Defaults stand both in
 * fromMap and in the constructor, so a changed default has to be changed in both places.
 */
import { RecordReader, type JsonMap } from './record_reader';

export interface WordbookFields {
  id: string;
  name: string;
  groupId?: string;
  totalCount?: number;
  isCustom?: boolean;
  isCurrent?: boolean;
  units?: readonly string[];
}

/** A wordbook of the catalogue. */
export class Wordbook {
  readonly id: string;
  readonly name: string;
  readonly groupId: string;
  readonly totalCount: number;
  readonly isCustom: boolean;
  readonly isCurrent: boolean;
  readonly units: readonly string[];

  constructor(f: WordbookFields) {
    this.id = f.id;
    this.name = f.name;
    // Only null and undefined take the default here, so an empty group id or a count of 0 is kept
    // as given.
    this.groupId = f.groupId ?? 'topik';
    this.totalCount = f.totalCount ?? 0;
    this.isCustom = f.isCustom ?? false;
    this.isCurrent = f.isCurrent ?? false;
    this.units = f.units ?? [];
  }

  static fromMap(m: JsonMap): Wordbook {
    const r = new RecordReader(m, 'Wordbook');
    // A stored flag of 2 becomes false here, and toMap then writes it back as 0.
    return new Wordbook({
      id: r.requiredText('id'),
      name: r.requiredText('name'),
      groupId: r.text('group_id', 'topik'),
      totalCount: r.int('total_count', 0),
      // The flags are stored as the integers 1 and 0; only 1 is true.
      isCustom: r.int('is_custom', 0) === 1,
      isCurrent: r.int('is_current', 0) === 1,
      units: r.textList('units'),
    });
  }

  /** The stored record, as the document store writes it. */
  toMap(): JsonMap {
    // The units are copied, so a caller may change the record's array without touching this
    // wordbook.
    return {
      id: this.id,
      name: this.name,
      group_id: this.groupId,
      total_count: this.totalCount,
      is_custom: this.isCustom ? 1 : 0,
      is_current: this.isCurrent ? 1 : 0,
      units: [...this.units],
    };
  }
}

/** A group of wordbooks. */
export class WordbookGroup {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;

  constructor(f: { id: string; name: string; description?: string | null }) {
    this.id = f.id;
    this.name = f.name;
    this.description = f.description ?? null;
  }

  static fromMap(m: JsonMap): WordbookGroup {
    const r = new RecordReader(m, 'WordbookGroup');
    return new WordbookGroup({ id: r.requiredText('id'), name: r.requiredText('name'), description: r.optionalText('description') });
  }

  /** The stored record, as the document store writes it. */
  toMap(): JsonMap {
    return { id: this.id, name: this.name, description: this.description };
  }
}
