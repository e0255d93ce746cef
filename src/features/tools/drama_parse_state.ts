/*
 * Holds the sentence-parse page's input and outcome and runs its requests through a client passed
 * in. `parse()` checks the trimmed text, clears the old outcome, waits for the client and then
 * stores either a result or an error. The busy flag allows one request at a time and freezes the
 * deep switch meanwhile. Changes are announced through `changed()`, and `parseNoticeOf` turns a
 * stored error into the text to show.
 */
import type { DramaParseResult } from '../../data/models/drama_parse_result';
import type { WordExample } from '../../data/models/word';
import { ScreenState } from '../../core/utils/screen_state';
import { codePointCount, DramaParseApiException, kEmptyTextMessage, kParseMaxChars, tooLongMessage } from '../../services/drama/drama_parse_api';

/** What the error notice shows: the client's exception, an input check's text, or anything else that went wrong. */
export type ParseError = DramaParseApiException | string | unknown;

export interface ParseNotice {
  message: string;
  /** "错误码：…" and "请求 id：…", those that apply. */
  details: string[];
}

/** The message and technical details of an error. */
export function parseNoticeOf(error: ParseError): ParseNotice {
  if (error instanceof DramaParseApiException) {
    const details = [`错误码：${error.error}`];
    // A null or empty id adds no line, which leaves the error code alone in the details.
    if (error.requestId !== null && error.requestId !== '') details.push(`请求 id：${error.requestId}`);
    return { message: error.message, details };
  }
  // The input checks store plain strings, which have nothing technical to show.
  if (typeof error === 'string') return { message: error, details: [] };
  return { message: '解析失败，请稍后重试', details: ['错误码：unexpected'] };
}

export interface DramaParseClient {
  parse(text: string, deep: boolean): Promise<DramaParseResult>;
}

/** The expected wait of a request, in ms, for the progress bar. */
export function expectedParseMs(deep: boolean): number {
  return deep ? 35_000 : 5_000;
}

/** The sentence-parse page: the input, one request at a time, and its outcome. */
export class _DramaParsePageState extends ScreenState {
  private _text = '';
  private _busy = false;
  private _exampleBank: ReadonlyMap<string, readonly WordExample[]> = new Map();
  private _deep = false;
  /**
   * Boxed, so that a rejection with `undefined` or `null` still counts as an error: only a null
   * box means there is none.
   */
  private _error: { value: ParseError } | null = null;
  private _result: DramaParseResult | null = null;
  /** Counts notices, so each new one starts collapsed. */
  private _noticeSerial = 0;

  constructor(
    private readonly api: DramaParseClient,
    loadExamples: () => Promise<ReadonlyMap<string, readonly WordExample[]>>,
  ) {
    super();
    // Examples are an extra: a failed load is swallowed and the bank stays an empty map. An empty
    // bank is skipped, which spares a redraw.
    void loadExamples().then(
      (bank) => {
        if (this.disposed || bank.size === 0) return;
        this._exampleBank = bank;
        this.changed();
      },
      () => {},
    );
  }

  get text(): string {
    return this._text;
  }
  get busy(): boolean {
    return this._busy;
  }
  get deep(): boolean {
    return this._deep;
  }
  get exampleBank(): ReadonlyMap<string, readonly WordExample[]> {
    return this._exampleBank;
  }
  get hasError(): boolean {
    return this._error !== null;
  }
  get error(): ParseError {
    return this._error?.value;
  }
  get noticeSerial(): number {
    return this._noticeSerial;
  }
  get result(): DramaParseResult | null {
    return this._result;
  }
  /** Code points of the trimmed input. */
  get count(): number {
    return codePointCount(this._text.trim());
  }
  get overLimit(): boolean {
    return this.count > kParseMaxChars;
  }

  setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.changed();
  }

  setDeep(deep: boolean): void {
    if (this._busy || deep === this._deep) return;
    this._deep = deep;
    this.changed();
  }

  private _showError(value: ParseError): void {
    this._error = { value };
    this._noticeSerial++;
  }

  async parse(): Promise<void> {
    if (this._busy) return;
    // Taken once before the wait, so typing during the request does not alter what was sent.
    const text = this._text.trim();
    if (text === '' || codePointCount(text) > kParseMaxChars) {
      this._showError(text === '' ? kEmptyTextMessage : tooLongMessage(codePointCount(text)));
      this._result = null;
      this.changed();
      return;
    }
    // Set before the first await, so a second press already finds it busy. Clearing the old
    // outcome in the same step keeps it from standing beside the progress bar.
    this._busy = true;
    this._error = null;
    this._result = null;
    this.changed();
    try {
      const result = await this.api.parse(text, this._deep);
      if (!this.disposed) this._result = result;
    } catch (e) {
      if (!this.disposed) this._showError(e);
    } finally {
      // Runs after success and failure alike; otherwise one failed request would lock the button
      // and the deep switch for good.
      this._busy = false;
      this.changed();
    }
  }
}
