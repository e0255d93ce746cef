// The sentence-parse service ("/ai/parse-sentence") for tests and `npm start`.
// It invents no translation: it lists the sentence's words found in the app's
// catalogue (a word's stem is matched after stripping common particles and
// endings) and the grammar points whose pattern the sentence holds.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FakeResponse, FakeServiceHost } from './fake_service_host';

export const kParseSentencePath = '/ai/parse-sentence';
export const kNoTranslation = '（本地服务不提供翻译）';
const kMaxChars = 300;

interface CatalogWord {
  meaning: string;
  pos: string;
}

interface GrammarPoint {
  pattern: string;
  forms: string[];
  meaning: string;
  example: string;
}

export interface FakeParseService {
  /** When set, the reply of every request (a status, a delay, a broken body) instead of the parse. */
  reply: FakeResponse | null;
}

export interface FakeParseServiceOptions {
  /** The folder of the catalogue's wordbook files (JSON lists of words). */
  catalogDir: string;
  /** The grammar library file. */
  grammarFile: string;
}

// Longest first, so 에서 is stripped before 서 could be.
const kParticles = ['에서는', '에게서', '으로는', '한테서', '에서', '에게', '한테', '으로', '까지', '부터', '처럼', '보다', '하고', '이랑', '은', '는', '이', '가', '을', '를', '에', '도', '만', '의', '로', '와', '과', '랑', '께'];

/** Endings and what replaces them to give the dictionary form. */
const kEndings: readonly (readonly [string, string])[] = [
  ['했습니다', '하다'], ['합니다', '하다'], ['했어요', '하다'], ['해요', '하다'], ['해서', '하다'], ['했다', '하다'], ['하고', '하다'], ['하는', '하다'], ['한', '하다'], ['해', '하다'],
  ['았습니다', '다'], ['었습니다', '다'], ['습니다', '다'], ['았어요', '다'], ['었어요', '다'], ['았다', '다'], ['었다', '다'],
  ['아요', '다'], ['어요', '다'], ['지만', '다'], ['는데', '다'], ['으면', '다'], ['면', '다'], ['아서', '다'], ['어서', '다'], ['고', '다'], ['는', '다'], ['지', '다'], ['요', '다'],
];

function loadCatalog(dir: string): Map<string, CatalogWord> {
  const terms = new Map<string, CatalogWord>();
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.json')).sort()) {
    const list: unknown = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    if (!Array.isArray(list)) continue;
    for (const w of list as { term?: unknown; meaning?: unknown; pos?: unknown }[]) {
      if (typeof w.term !== 'string' || terms.has(w.term)) continue;
      terms.set(w.term, { meaning: typeof w.meaning === 'string' ? w.meaning : '', pos: typeof w.pos === 'string' ? w.pos : '' });
    }
  }
  return terms;
}

/** The written forms of a pattern such as "-(으)ㄹ 수 있다/없다" that a sentence can hold as they stand. */
function formsOf(pattern: string): string[] {
  const forms = new Set<string>();
  for (const raw of pattern.split(/[/／,，]/)) {
    const alt = raw.replace(/^[\s\-~～]+/, '').replace(/[\s]+$/, '');
    for (const form of [alt.replace(/\(([^)]*)\)/g, '$1'), alt.replace(/\([^)]*\)/g, '')]) {
      // A form that still holds a lone letter (ㄹ, ㄴ) or a placeholder is not written as such in a sentence.
      if (form.length >= 2 && /^[\uac00-\ud7a3 ]+$/.test(form)) forms.add(form.trim());
    }
  }
  return [...forms].filter((f) => f.length >= 2);
}

function loadGrammar(file: string): GrammarPoint[] {
  const root = JSON.parse(readFileSync(file, 'utf8')) as { levels?: Record<string, unknown> };
  const points: GrammarPoint[] = [];
  for (const list of Object.values(root.levels ?? {})) {
    if (!Array.isArray(list)) continue;
    for (const e of list as { pattern?: unknown; meaning_zh?: unknown; examples?: { ko?: unknown }[] }[]) {
      if (typeof e.pattern !== 'string') continue;
      const forms = formsOf(e.pattern);
      if (forms.length === 0) continue;
      const example = Array.isArray(e.examples) && typeof e.examples[0]?.ko === 'string' ? e.examples[0].ko : '';
      points.push({ pattern: e.pattern, forms, meaning: typeof e.meaning_zh === 'string' ? e.meaning_zh : '', example });
    }
  }
  return points;
}

/** The catalogue term a word of a sentence stands for, or none. */
export function stemOf(word: string, terms: ReadonlyMap<string, unknown>): string | null {
  if (terms.has(word)) return word;
  const candidates: string[] = [];
  for (const p of kParticles) if (word.length > p.length && word.endsWith(p)) candidates.push(word.slice(0, -p.length));
  for (const [ending, replacement] of kEndings) {
    if (word.length > ending.length && word.endsWith(ending)) candidates.push(word.slice(0, -ending.length) + replacement);
  }
  if (word.length > 1 && word.endsWith('다')) candidates.push(word);
  return candidates.find((c) => terms.has(c)) ?? null;
}

export function installFakeParseService(host: FakeServiceHost, options: FakeParseServiceOptions): FakeParseService {
  const service: FakeParseService = { reply: null };
  let terms: Map<string, CatalogWord> | null = null;
  let grammar: GrammarPoint[] | null = null;
  host.route('POST', kParseSentencePath, (request) => {
    if (service.reply !== null) return service.reply;
    const body = request.json() as { text?: unknown } | undefined;
    const text = typeof body?.text === 'string' ? body.text.trim() : '';
    if (text === '') return { status: 400, json: { error: 'empty_text', message: '请先输入一句韩语' } };
    const count = [...text].length;
    if (count > kMaxChars) return { status: 400, json: { error: 'text_too_long', message: `一次最多解析 ${kMaxChars} 个字符（当前 ${count} 个），请拆成更短的句子` } };
    terms ??= loadCatalog(options.catalogDir);
    grammar ??= loadGrammar(options.grammarFile);
    const vocab: { ko: string; zh: string; pos: string; note: string }[] = [];
    const seen = new Set<string>();
    for (const word of text.split(/[^\uac00-\ud7a3]+/)) {
      if (word === '') continue;
      const stem = stemOf(word, terms);
      if (stem === null || seen.has(stem)) continue;
      seen.add(stem);
      const w = terms.get(stem)!;
      vocab.push({ ko: stem, zh: w.meaning, pos: w.pos, note: stem === word ? '' : `句中形式：${word}` });
    }
    const points = grammar.filter((g) => g.forms.some((f) => text.includes(f)));
    return {
      status: 200,
      headers: { 'x-request-id': `fake-${String(request.headers['x-request-id'] ?? '')}` },
      json: { translation: kNoTranslation, vocab, grammar: points.map((g) => ({ point: g.pattern, explain: g.meaning, example: g.example })), prompt_version: 'local' },
    };
  });
  return service;
}
