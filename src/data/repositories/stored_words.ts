import type { JsonMap } from '../models/record_reader';
import { Word } from '../models/word';

/**
 * The stored words in store order, each made from its record when it is
 * first asked for and kept from then on. The start makes the selected
 * wordbook's words before its first frame and the rest of the eleven
 * thousand afterwards, rather than all of them first. The records are the
 * document's own: stored records are replaced, never changed in place.
 */
export class StoredWords {
  /** Per record, its word once made, or null when it could not be. */
  private readonly _made: (Word | null | undefined)[];

  /**
   * `books`: each record's "wordbook_id" as stored, listed beside it so that
   * picking a wordbook's records does not visit every record again; `made`:
   * words already made from these records, in their places.
   */
  constructor(
    private readonly _keys: readonly string[],
    private readonly _records: readonly JsonMap[],
    private readonly _books: readonly unknown[],
    made?: readonly Word[],
    private readonly _make?: (i: number) => Word,
    /** The record at a place where `records` holds none yet (it is parsed when first asked for). */
    private readonly _recordAt?: (i: number) => JsonMap,
    /**
     * What the record at a place reads as where that was learnt without
     * it (as `idAt` tells it), undefined where not: its record is then not
     * parsed to be asked.
     */
    private readonly _knownIdAt?: (i: number) => string | null | undefined,
  ) {
    // Places not made yet stay empty.
    this._made = made ? made.slice() : new Array<Word | undefined>(_books.length);
  }

  /** Words already made, as the records they are stored as would read. */
  static of(words: readonly Word[]): StoredWords {
    return new StoredWords(
      words.map((w) => w.id),
      [],
      words.map((w) => w.wordbookId),
      words,
    );
  }

  /**
   * Words still to be made that are known by their places alone (a first
   * start's catalogue words, before they are made): `books` gives each
   * place's wordbook id, `make` the word at a place (it may make its
   * neighbours too, and fails when it cannot), `made` the words made
   * already, in their places.
   */
  static later(books: readonly string[], make: (i: number) => Word, made?: readonly Word[]): StoredWords {
    return new StoredWords([], [], books, made, make);
  }

  get length(): number {
    return this._books.length;
  }

  /** The key the record is stored under (of a word still to be made, its id once made). */
  keyAt(i: number): string {
    return this._keys[i] ?? this._made[i]?.id ?? `${String(this._books[i])}#${i + 1}`;
  }

  /** The record's "wordbook_id" as stored, of whatever kind. */
  wordbookIdAt(i: number): unknown {
    return this._books[i];
  }

  /** The places of the records whose "wordbook_id" is the given id, in store order. */
  placesOf(bookId: string): number[] {
    const books = this._books;
    const out: number[] = [];
    // The records of one wordbook come together, mostly under one string
    // (see FileStore.pruneSeedData): their ids are compared once per run.
    let last: unknown = undefined;
    let match = false;
    for (let i = 0; i < books.length; i++) {
      const book = books[i];
      if (book !== last) {
        last = book;
        match = book === bookId;
      }
      if (match) out.push(i);
    }
    return out;
  }

  /** The word of the record; fails as `Word.fromMap` does on a record it cannot read. */
  wordAt(i: number): Word {
    const made = this._made[i];
    if (made) return made;
    try {
      const word = this._make ? this._make(i) : Word.fromMap(this._record(i), this._keys[i]);
      this._made[i] = word;
      return word;
    } catch (e) {
      this._made[i] = null;
      throw e;
    }
  }

  /**
   * The id of the record's word, without making it; null when the record
   * cannot be read (`wordAt` then fails on it).
   */
  idAt(i: number): string | null {
    const made = this._made[i];
    if (made) return made.id;
    if (made === null) return null;
    if (this._make) {
      // Known by its place alone: made to be asked.
      try {
        return this.wordAt(i).id;
      } catch {
        return null;
      }
    }
    const known = this._knownIdAt?.(i);
    return known !== undefined ? known : Word.readableId(this._record(i), this._keys[i]);
  }

  private _record(i: number): JsonMap {
    return this._records[i] ?? this._recordAt!(i);
  }

  /** The word of the record when it has been made; null when not yet, or when it could not be. */
  madeAt(i: number): Word | null {
    return this._made[i] ?? null;
  }

  /** Every word, in store order; fails on the first record that cannot be read. */
  all(): Word[] {
    const out: Word[] = new Array<Word>(this._books.length);
    for (let i = 0; i < out.length; i++) out[i] = this.wordAt(i);
    return out;
  }
}
