// The answer of the sentence-parse service: a translation, the sentence's key
// words and its grammar points. Missing or null members take their defaults;
// a member of another kind makes the read fail.
import { isJsonMap, type JsonMap } from './record_reader';

/** A member of the parse answer holds a value of the wrong kind. */
export class DramaParseFormatError extends Error {
  constructor(readonly key: string) {
    super(`"${key}" 的类型不对`);
    this.name = 'DramaParseFormatError';
  }
}

function text(m: JsonMap, key: string): string {
  const v = m[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new DramaParseFormatError(key);
  return v;
}

function objects<T>(m: JsonMap, key: string, read: (e: JsonMap) => T): T[] {
  const v = m[key];
  return Array.isArray(v) ? v.filter(isJsonMap).map(read) : [];
}

/** A key word of the sentence. */
export class DramaVocab {
  constructor(
    readonly ko: string,
    readonly zh: string,
    readonly pos: string,
    readonly note: string | null,
  ) {}

  static fromJson(m: JsonMap): DramaVocab {
    const note = text(m, 'note');
    return new DramaVocab(text(m, 'ko'), text(m, 'zh'), text(m, 'pos'), note === '' ? null : note);
  }
}

/** A grammar point of the sentence. */
export class DramaGrammar {
  constructor(
    readonly point: string,
    readonly explain: string,
    readonly example: string,
  ) {}

  static fromJson(m: JsonMap): DramaGrammar {
    return new DramaGrammar(text(m, 'point'), text(m, 'explain'), text(m, 'example'));
  }
}

export class DramaParseResult {
  constructor(
    readonly translation: string,
    readonly vocab: readonly DramaVocab[],
    readonly grammar: readonly DramaGrammar[],
  ) {}

  static fromJson(m: JsonMap): DramaParseResult {
    // Not kept, but a wrong kind marks an answer of another shape.
    text(m, 'prompt_version');
    return new DramaParseResult(text(m, 'translation'), objects(m, 'vocab', DramaVocab.fromJson), objects(m, 'grammar', DramaGrammar.fromJson));
  }
}
