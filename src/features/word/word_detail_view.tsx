/*
 * Draws the parts of the word detail from a word passed in as a prop; the parts hold no copy of
 * it. Chips, relations and dictionary rows come from the model functions, while this code adds
 * colours and layout. The speaker buttons share one path: a hook waits for the wordbook's audio
 * manifest, the resolver then says whether a recording exists, and a missing one dims the button
 * without disabling it. The selected tab belongs to the caller and comes in as an index. A
 * dictionary row ends in a dialog with the link as text.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  AppIcons,
  argb,
  deepNavy,
  FilledButton,
  mutedInk,
  navyInk,
  PaperAlertDialog,
  PaperIcon,
  PaperIconData,
  PaperSemantics,
  PaperTappable,
  showPaperDialog,
  sproutGreen,
  withOpacity,
} from '../../core/theme/paper';
import type { Word } from '../../data/models/word';
import { useAppServices } from '../app_services';
import { playWordAudio } from './word_audio';
import { dictionaryRows, kWordTabs, metaChipRows, relationSections, type ChipTone, type DictionaryRow } from './word_detail_model';

// The reusable parts of the word detail: chips, senses, the tab bar and its
// three tabs, and the headword's speaker.

const kSandFill = 0xfff3ecdd;
const kSandBorder = 0xffe2d6bd;
const kDimmed = 0.32;

/**
 * The Record type makes the compiler demand a colour here for each tone added to ChipTone.
 */
const toneInk: Record<ChipTone, number> = { dark: deepNavy, green: sproutGreen, grey: mutedInk };

/**
 * Whether the audio manifest of a wordbook has loaded; false until then and
 * for a word without a wordbook. `key` restarts the load when it changes.
 */
function useAudioReady(bookId: string | null, key: string = bookId ?? ''): boolean {
  // The flag is stored with the key it was loaded for, so an answer for an earlier word or book
  // can be told apart from the current one.
  const [ready, setReady] = useState<{ key: string; ready: boolean }>({ key, ready: false });
  const { resolver } = useAppServices().audio;
  useEffect(() => {
    // A word without a wordbook has no manifest to load, so the result simply stays false.
    if (!bookId) return;
    let shown = true;
    void resolver.ensureBook(bookId).then(() => {
      if (shown) setReady({ key, ready: true });
    });
    // Runs on unmount and when the book, key or resolver changes. A load still under way then
    // finishes without touching the state, so a late result cannot overwrite a newer one.
    return () => {
      shown = false;
    };
  }, [bookId, key, resolver]);
  // Comparing keys makes the result false in the very render where the key changes, before the
  // effect has run. Going from a loaded book A to B thus gives false at once, and true only after
  // B's own load.
  return ready.key === key && ready.ready;
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
      <span style={{ width: 3, height: 14, borderRadius: 2, background: argb(navyInk), flex: 'none' }} />
      <span style={{ fontSize: 14, fontWeight: 700, color: argb(navyInk) }}>{children}</span>
    </div>
  );
}

function Empty({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: 13, color: argb(mutedInk), padding: '4px 0' }}>{children}</div>;
}

/**
 * Hidden from screen readers, because the row around it already carries the dictionary's name as
 * its label.
 */
function DictMark({ letter }: { letter: string }) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: 26,
        height: 26,
        borderRadius: 7,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: argb(PaperSemantics.primaryAction),
        color: '#fff',
        fontSize: 14,
        fontWeight: 800,
      }}
    >
      {letter}
    </div>
  );
}

function Chip({ text, tone }: { text: string; tone: ChipTone }) {
  // One ink serves both text and border, the border at 40 % opacity, so a tone needs a single
  // colour.
  const ink = toneInk[tone];
  return (
    <span
      style={{
        display: 'inline-block',
        fontSize: 11.5,
        lineHeight: 1.5,
        color: argb(ink),
        border: `1px solid ${argb(withOpacity(ink, 0.4))}`,
        borderRadius: 5,
        padding: '2px 8px',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** Two wrapping rows of outlined chips; empty when the word has no meta values. */
export function WordMetaChips({ word }: { word: Word }) {
  const { first, second } = metaChipRows(word);
  // Chips are keyed by position, since two values in a row may have the same text.
  const row = (chips: typeof first) => (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 4 }}>
      {chips.map((c, i) => (
        <Chip key={i} text={c.text} tone={c.tone} />
      ))}
    </div>
  );
  // The check is repeated here so that a caller that does not test for chips first gets nothing
  // instead of an empty block.
  if (first.length === 0 && second.length === 0) return null;
  // The gap of 6 pixels applies only when both rows exist.
  return (
    <div data-meta-chips="" style={{ display: 'flex', flexDirection: 'column', gap: first.length > 0 && second.length > 0 ? 6 : 0 }}>
      {first.length > 0 && row(first)}
      {second.length > 0 && row(second)}
    </div>
  );
}

/** The word's senses, one badge row each; the plain meaning when it has none. */
export function WordSenses({ word }: { word: Word }) {
  const meaning = { fontSize: 16, fontWeight: 600, lineHeight: 1.5, color: argb(deepNavy), minWidth: 0, flex: '1 1 auto' } as const;
  // A word has either sense rows or its plain meaning, never both; the meaning style is shared so
  // the two look alike.
  if (word.senses.length === 0) return <div style={meaning}>{word.meaning}</div>;
  // The fixed badge width of 46 pixels lines the meanings up in one column. A sense with a blank
  // part of speech keeps its badge through the minimum height, so its meaning does not shift left.
  return (
    <div data-senses="" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {word.senses.map((s, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <span
            style={{
              width: 46,
              flex: 'none',
              textAlign: 'center',
              fontSize: 12,
              fontWeight: 600,
              lineHeight: '20px',
              marginTop: 2,
              minHeight: 20,
              borderRadius: 5,
              background: argb(kSandFill),
              color: argb(deepNavy),
            }}
          >
            {s.posZh}
          </span>
          <span style={meaning}>{s.meaningZh}</span>
        </div>
      ))}
    </div>
  );
}

/** The three pills: examples, related words, dictionaries. */
export function WordTabBar({ index, onChanged }: { index: number; onChanged: (tab: number) => void }) {
  // The pills keep their width and the row scrolls sideways with its scrollbar hidden, so narrow
  // screens do not squeeze the labels.
  return (
    <div role="tablist" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '0 16px', scrollbarWidth: 'none' }}>
      {kWordTabs.map((label, i) => {
        // The bar remembers nothing itself: a tap only reports its position, and the highlight
        // moves once the parent passes the new index back.
        const selected = i === index;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onChanged(i)}
            style={{
              flex: 'none',
              padding: '7px 14px',
              borderRadius: 999,
              fontFamily: 'inherit',
              cursor: 'pointer',
              background: selected ? argb(PaperSemantics.primaryAction) : argb(0xccffffff),
              color: selected ? '#fff' : argb(deepNavy),
              border: `1px solid ${selected ? argb(PaperSemantics.primaryAction) : argb(kSandBorder)}`,
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <span style={{ fontSize: 13, fontWeight: 700 }}>{label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Dimming is only a look. The button is not disabled, so a tap still reaches onTap.
 */
function PlayButton({ size, tooltip, dimmed, onTap }: { size: number; tooltip: string; dimmed: boolean; onTap: () => void }) {
  // The tap area is the icon plus 8 pixels on each side: size 14 gives 30, size 20 gives 36. A
  // false dimmed becomes undefined so that the data attribute is left out; React would otherwise
  // write it as the text "false".
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      data-dimmed={dimmed || undefined}
      onClick={onTap}
      style={{
        flex: 'none',
        width: size + 16,
        height: size + 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        cursor: 'pointer',
        opacity: dimmed ? kDimmed : 1,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {AppIcons.img('assets/icons/speaker_play.png', size)}
    </button>
  );
}

/** The headword's speaker: dimmed once the manifest shows no recording of it, tappable either way. */
export function WordHeadAudioButton({ word, size = 20, scale = 1 }: { word: Word; size?: number; scale?: number }) {
  // An empty id is turned into null, so the code below has a single form of "no wordbook" to test
  // for.
  const bookId = word.wordbookId && word.wordbookId.length > 0 ? word.wordbookId : null;
  const { audio } = useAppServices();
  // The term is part of the key, so another word of the same book starts a new check. The null
  // character keeps the two parts apart: book "a" with term "bc" cannot match book "ab" with term
  // "c".
  const ready = useAudioReady(bookId, `${bookId ?? ''}\u0000${word.term}`);
  // Counts as present until the manifest proves otherwise, so the speaker does not start dim and
  // then brighten. Only a loaded manifest without this term gives false; a word without a wordbook
  // stays bright.
  const hasAudio = !ready || bookId === null || audio.resolver.hasWordAudio(word.term, bookId);
  // The tap does not depend on hasAudio, because playback can fall back to device speech.
  return <PlayButton size={size * scale} tooltip="播放单词发音" dimmed={!hasAudio} onTap={() => playWordAudio(audio, word.term, bookId)} />;
}

/** The body of the selected tab: 1 related words, 2 dictionaries, anything else examples. */
export function WordTabBody({ word, tab, scale = 1 }: { word: Word; tab: number; scale?: number }) {
  const bookId = word.wordbookId && word.wordbookId.length > 0 ? word.wordbookId : null;
  // Loaded here and not in the examples tab, so the result survives switching tabs. The key is the
  // book alone, as one manifest answers for all the sentences.
  const ready = useAudioReady(bookId);
  return (
    <div data-tab-body={tab === 1 ? 'relations' : tab === 2 ? 'dictionary' : 'examples'} style={{ padding: '0 32px', fontSize: 14 * scale }}>
      {tab === 1 ? <Relations word={word} /> : tab === 2 ? <Dictionaries term={word.term} /> : <Examples word={word} bookId={bookId} ready={ready} />}
    </div>
  );
}

function Examples({ word, bookId, ready }: { word: Word; bookId: string | null; ready: boolean }) {
  const { audio } = useAppServices();
  return (
    <>
      <SectionTitle>例句</SectionTitle>
      {word.examples.length === 0 ? (
        <Empty>暂无例句</Empty>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {word.examples.map((ex, i) => {
            // The same rule as for the headword, written the other way round: dim only when the
            // book is known, its manifest is loaded and this sentence has no recording. Each
            // sentence is looked up by its Korean text, so two examples can differ.
            const dimmed = ready && bookId !== null && !audio.resolver.hasExampleAudio(ex.ko, bookId);
            return (
              <div key={i} data-example="" style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
                <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                  <div style={{ fontSize: 15, lineHeight: 1.6, color: argb(deepNavy) }}>{ex.ko}</div>
                  {ex.zh && <div style={{ fontSize: 12.5, lineHeight: 1.5, color: argb(mutedInk) }}>{ex.zh}</div>}
                </div>
                <PlayButton size={14} tooltip="播放例句发音" dimmed={dimmed} onTap={() => playWordAudio(audio, ex.ko, bookId, true)} />
              </div>
            );
          })}
        </div>
      )}
      {word.collocations.length > 0 && (
        <>
          <div style={{ height: 12 }} />
          <SectionTitle>常用搭配</SectionTitle>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            {word.collocations.map((c, i) => (
              <div key={i} style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 8 }}>
                <span style={{ fontSize: 14, color: argb(deepNavy) }}>{c.phrase}</span>
                {c.meaningZh && <span style={{ fontSize: 12.5, color: argb(mutedInk) }}>{c.meaningZh}</span>}
              </div>
            ))}
          </div>
        </>
      )}
    </>
  );
}

/**
 * Rows are keyed by position, so a term listed twice does not clash. A missing or empty
 * translation leaves just the term.
 */
function RelationRows({ list }: { list: readonly { term: string; meaningZh: string | null }[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {list.map((r, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 8 }}>
          <span style={{ fontSize: 14, color: argb(deepNavy) }}>{r.term}</span>
          {r.meaningZh && <span style={{ fontSize: 12.5, color: argb(mutedInk) }}>{r.meaningZh}</span>}
        </div>
      ))}
    </div>
  );
}

function Relations({ word }: { word: Word }) {
  const { synonyms, antonyms } = relationSections(word);
  // Tests the two filtered lists and not the word's relations, so a word with only "related"
  // entries also gets the empty text.
  if (synonyms.length === 0 && antonyms.length === 0) return <Empty>暂无关联词</Empty>;
  return (
    <>
      {synonyms.length > 0 && (
        <>
          <SectionTitle>同义词</SectionTitle>
          <RelationRows list={synonyms} />
        </>
      )}
      {antonyms.length > 0 && (
        <>
          <div style={{ height: 12 }} />
          <SectionTitle>反义词</SectionTitle>
          <RelationRows list={antonyms} />
        </>
      )}
    </>
  );
}

/**
 * The term goes into the sentence and the links unchanged, blanks included, so the reader sees
 * exactly what will be looked up.
 */
function Dictionaries({ term }: { term: string }) {
  return (
    <>
      <div style={{ fontSize: 13, color: argb(mutedInk), marginBottom: 8 }}>{`选择在线词典查询「${term}」的更多信息`}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        {dictionaryRows(term).map((row) => (
          <DictRow key={row.mark} row={row} />
        ))}
      </div>
    </>
  );
}

function DictRow({ row }: { row: DictionaryRow }) {
  // The promise of the dialog is dropped on purpose, since nothing has to happen after it closes.
  return (
    <PaperTappable onTap={() => void showDictionaryLink(row.link)} label={row.name}>
      <div data-dict={row.name} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 4px' }}>
        <DictMark letter={row.mark} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ fontSize: 14.5, fontWeight: 700, color: argb(navyInk) }}>{row.name}</div>
          <div style={{ fontSize: 12, color: argb(mutedInk) }}>{row.note}</div>
        </div>
        <PaperIcon icon={PaperIconData.paperStack} size={18} color={mutedInk} />
      </div>
    </PaperTappable>
  );
}

/** The link as text to select and copy; the app opens nothing itself. */
function showDictionaryLink(link: string): Promise<void | undefined> {
  // The text is made selectable explicitly and may break at any character, as a long link has few
  // natural break points and the dialog is at most 420 pixels wide. On a screen 390 pixels wide it
  // shrinks to 342. The close button ends the route through its own handle, and the route name
  // lets the navigator's stack be checked for this dialog.
  return showPaperDialog<void>(
    (route) => (
      <PaperAlertDialog
        title="打开在线词典"
        content={
          <div data-dict-link="" style={{ userSelect: 'text', WebkitUserSelect: 'text', wordBreak: 'break-all', fontSize: 13.5, lineHeight: 1.6, color: argb(deepNavy) }}>
            {link}
          </div>
        }
        actions={
          <div style={{ minWidth: 96 }}>
            <FilledButton onPressed={() => route.close()} style={{ minHeight: 40 }}>
              关闭
            </FilledButton>
          </div>
        }
        style={{ width: 'min(420px, calc(100vw - 48px))' }}
      />
    ),
    { name: 'dictionary-link' },
  );
}
