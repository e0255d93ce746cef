/*
 * Draws a page that sends one Korean sentence to a parse service and shows what comes back. Input,
 * busy flag, error and result live in one `_DramaParsePageState`; the components read its getters
 * and pass edits and presses back to it. A press on the button runs `parse()`, whose outcome
 * appears below the input card as an error notice or as three result cards. The example bank loads
 * apart from the request and is joined to the words only while drawing.
 */
import { Fragment, useEffect, useState } from 'react';
import { useListenable } from '../../core/ui/use_listenable';
import {
  AiProgressBar,
  argb,
  deepNavy,
  DeepThinkSwitch,
  hairline,
  mutedInk,
  PaperCard,
  PaperIconData,
  PaperPage,
  paperAppBar,
  PaperRaisedButton,
  PaperSemantics,
  sealRed,
  sproutGreen,
  TextButton,
  TextField,
  withOpacity,
} from '../../core/theme/paper';
import { ExampleAssets } from '../../data/repositories/seed/example_assets';
import type { DramaParseResult } from '../../data/models/drama_parse_result';
import type { WordExample } from '../../data/models/word';
import { kParseMaxChars } from '../../services/drama/drama_parse_api';
import { useAppServices } from '../app_services';
import { _DramaParsePageState, expectedParseMs, parseNoticeOf, type ParseError } from './drama_parse_state';
import { SectionTitle } from './reference_parts';

/** The sentence-parse tool: one Korean sentence in, its translation, key words and grammar points out. */
export function DramaParsePage() {
  const { reference } = useAppServices();
  // The initializer runs on the first render only, so typed text and a pending request survive
  // redraws. Building the state also starts loading the examples, which a plain `new` in the
  // component body would repeat on each render.
  const [state] = useState(() => new _DramaParsePageState(reference.parse, () => reference.examples.load()));
  // Nothing happens on mount; the cleanup disposes the state on unmount, after which a late answer
  // or example bank is no longer stored.
  useEffect(() => () => state.dispose(), [state]);
  // React does not track the mutable fields behind the getters read below, so the page depends on
  // the state announcing its changes.
  useListenable(state);

  // The button is off only while busy: blank or overlong input can still be submitted and is
  // answered with a notice instead of a request. The field stays editable during a request, since
  // its text was already taken. The counter turns red at 301 characters, not at 300. `parse()`
  // catches a failed request itself, so its promise can be dropped.
  return (
    <PaperPage appBar={paperAppBar('歌词/台词学韩语')}>
      <div data-page="drama-parse" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '8px 16px 32px' }}>
          <PaperCard>
            <DeepThinkSwitch value={state.deep} onChanged={(v) => state.setDeep(v)} enabled={!state.busy} />
            <div style={{ height: 12 }} />
            <TextField
              data-field="sentence"
              lang="ko"
              label="一句韩语"
              hint="粘贴/输入一句台词、字幕或歌词"
              multiline
              rows={3}
              value={state.text}
              onChange={(t) => state.setText(t)}
              enterKeyHint="enter"
              style={{ width: '100%' }}
            />
            <div data-counter="" className="paper-tabular" style={{ textAlign: 'right', fontSize: 12, marginTop: 4, color: argb(state.overLimit ? sealRed : mutedInk) }}>
              {`${state.count} / ${kParseMaxChars}`}
            </div>
            <div style={{ height: 8 }} />
            <PaperRaisedButton label={state.busy ? '解析中…' : '解析'} icon={PaperIconData.search} height={48} enabled={!state.busy} onPressed={() => void state.parse()} />
            {state.busy && (
              <div style={{ marginTop: 12 }}>
                <AiProgressBar expected={expectedParseMs(state.deep)} label="正在解析" />
              </div>
            )}
            <div style={{ marginTop: 10, fontSize: 12, color: argb(mutedInk) }}>本功能仅解析，不自动收词。</div>
          </PaperCard>
          {state.hasError && <ParseErrorNotice key={state.noticeSerial} error={state.error} />}
          {state.result !== null && <ResultSections result={state.result} bank={state.exampleBank} />}
        </div>
      </div>
    </PaperPage>
  );
}

/**
 * The parent keys this by `noticeSerial`, so a new error gets a fresh, collapsed component even
 * when it replaces a notice directly, as a failed input check does.
 */
function ParseErrorNotice({ error }: { error: ParseError }) {
  const [expanded, setExpanded] = useState(false);
  // An input check's text yields no details, which leaves the toggle out. A client exception gives
  // one or two lines, whose different prefixes keep them unique as React keys.
  const notice = parseNoticeOf(error);
  return (
    <PaperCard>
      <div data-notice="parse-error" style={{ color: argb(sealRed), fontSize: 14, lineHeight: 1.5 }}>
        {notice.message}
      </div>
      {notice.details.length > 0 && (
        <>
          <TextButton data-action="details" onPressed={() => setExpanded((e) => !e)} style={{ marginTop: 6, padding: '4px 0' }}>
            {expanded ? '收起技术详情' : '技术详情'}
          </TextButton>
          {expanded && (
            <div data-details="" style={{ marginTop: 6, padding: 10, borderRadius: 8, background: argb(withOpacity(PaperSemantics.primaryAction, 0.04)), fontSize: 12, color: argb(mutedInk), lineHeight: 1.6 }}>
              {notice.details.map((line) => (
                <div key={line}>{line}</div>
              ))}
            </div>
          )}
        </>
      )}
    </PaperCard>
  );
}

/**
 * Drawn before each item but the first, so three words get two lines and a single one none.
 */
const divider = { borderTop: `1px solid ${argb(hairline)}`, margin: '10px 0' } as const;

/**
 * The cards appear for any result, each with its own text for an empty part, so a missing
 * translation does not hide the words. Items are keyed by index because nothing here rules out the
 * same word twice, and a result is replaced whole, not edited. If the bank arrives after the
 * result, the redraw can add examples to words already shown.
 */
function ResultSections({ result, bank }: { result: DramaParseResult; bank: ReadonlyMap<string, readonly WordExample[]> }) {
  const muted = { color: argb(mutedInk) };
  return (
    <>
      <PaperCard>
        <div data-section="translation">
          <SectionTitle>翻译</SectionTitle>
          <div style={{ fontSize: 14.5, lineHeight: 1.6, color: argb(deepNavy) }}>{result.translation === '' ? '（本次没有返回翻译）' : result.translation}</div>
        </div>
      </PaperCard>
      <PaperCard>
        <div data-section="vocab">
          <SectionTitle>重点词汇</SectionTitle>
          {result.vocab.length === 0 ? (
            <div style={muted}>（本次没有提取到词汇）</div>
          ) : (
            result.vocab.map((v, i) => (
              <Fragment key={i}>
                {i > 0 && <div style={divider} />}
                <div data-vocab={v.ko}>
                  <div>
                    <span lang="ko" style={{ fontWeight: 700, fontSize: 15, color: argb(deepNavy) }}>
                      {v.ko}
                    </span>
                    {v.pos !== '' && <span style={{ marginLeft: 8, fontSize: 12.5, color: argb(sproutGreen) }}>{v.pos}</span>}
                  </div>
                  {v.zh !== '' && <div style={{ marginTop: 2, fontSize: 13.5, color: argb(deepNavy) }}>{v.zh}</div>}
                  {ExampleAssets.pick(bank, v.ko).map((ex, j) => (
                    <div key={j} data-example="" style={{ marginTop: 4, fontSize: 13 }}>
                      <div lang="ko" style={{ color: argb(deepNavy) }}>
                        {ex.ko}
                      </div>
                      {ex.zh !== null && ex.zh !== '' && <div style={muted}>{ex.zh}</div>}
                    </div>
                  ))}
                  {v.note !== null && <div style={{ marginTop: 4, fontSize: 12, ...muted }}>{v.note}</div>}
                </div>
              </Fragment>
            ))
          )}
        </div>
      </PaperCard>
      <PaperCard>
        <div data-section="grammar">
          <SectionTitle>语法点</SectionTitle>
          {result.grammar.length === 0 ? (
            <div style={muted}>（本次没有提取到语法点）</div>
          ) : (
            result.grammar.map((g, i) => (
              <Fragment key={i}>
                {i > 0 && <div style={divider} />}
                <div data-grammar-point="">
                  {g.point !== '' && <div style={{ fontWeight: 700, fontSize: 14.5, color: argb(deepNavy) }}>{g.point}</div>}
                  {g.explain !== '' && <div style={{ marginTop: 2, fontSize: 13.5, color: argb(deepNavy) }}>{g.explain}</div>}
                  {g.example !== '' && (
                    <div lang="ko" style={{ marginTop: 2, fontSize: 13.5, color: argb(sproutGreen) }}>
                      {g.example}
                    </div>
                  )}
                </div>
              </Fragment>
            ))
          )}
        </div>
      </PaperCard>
    </>
  );
}
