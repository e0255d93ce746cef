import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../../../core/ui/use_listenable';
import {
  argb,
  deepNavy,
  FitText,
  mutedInk,
  navyInk,
  GlassCard,
  PaperAppBar,
  PaperIcon,
  PaperIconData,
  PaperInk,
  PaperPage,
  paperAppBar,
  PaperRaisedButton,
  PaperSemantics,
  sproutGreen,
  useMediaInfo,
  useRoute,
  withOpacity,
} from '../../../core/theme/paper';
import type { Word } from '../../../data/models/word';
import type { StudyController } from '../../../services/study_controller';
import { whenIdle } from '../../../platform/web/idle_task';
import { useAppServices } from '../../app_services';
import { useExampleSentences } from '../use_example_sentences';
import { playWordAudio } from '../word_audio';
import { DrillSession, drillExamples, posOf, queueBookIds, relatedGroups, romanizationOf, termFontSize } from './word_drill_engine';

/**
 * The flash-card drill over a fixed queue of words. "下一个词" grades the card
 * the first time it is left forward; after the last card the page closes.
 */
export function WordDrillPage({ controller, title, words }: { controller: StudyController; title: string; words: readonly Word[] }) {
  const route = useRoute();
  const [session] = useState(() => new DrillSession(words, controller, () => route?.close()));
  const [assetsReady, setAssetsReady] = useState(false);
  useEffect(() => {
    session.attach();
    return () => session.dispose();
  }, [session]);
  const { audio, wordFrequency } = useAppServices();
  useExampleSentences(controller);
  useEffect(() => {
    let shown = true;
    void (async () => {
      await wordFrequency.load();
      for (const id of queueBookIds(session.queue)) await audio.resolver.ensureBook(id);
      if (shown) setAssetsReady(true);
    })();
    return () => {
      shown = false;
    };
  }, [session, audio, wordFrequency]);

  if (session.queue.length === 0) {
    return (
      <PaperPage appBar={paperAppBar(title)}>
        <div data-page="word-drill" style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 15, color: argb(mutedInk) }}>
          暂无可背的词
        </div>
      </PaperPage>
    );
  }
  // Only the counter, the card's layers and the controls follow the session:
  // moving on renders them and leaves the page's frame (backdrop, bar, card) as it is.
  return (
    <PaperPage appBar={<PaperAppBar title={<DrillCounter session={session} />} />}>
      <DrillStyle />
      <DrillBody>
        <div className="wd-card-slot">
          <GlassCard padding="20px 20px 0" radius={18} style={{ flex: '1 1 0', minHeight: 0 }}>
            <DrillDeckView session={session} controller={controller} assetsReady={assetsReady} />
          </GlassCard>
        </div>
        <DrillControls session={session} controller={controller} />
      </DrillBody>
    </PaperPage>
  );
}

/** How long filling in the next card may wait for a quiet moment. */
const kPrepareAheadTimeoutMs = 1000;

/**
 * The card's two layers (see DrillDeck): the shown one carries the marks a
 * card is known by ([data-card] and those inside it); the hidden one is
 * filled in with the next card once the browser is idle after a move.
 */
function DrillDeckView({ session, controller, assetsReady }: { session: DrillSession; controller: StudyController; assetsReady: boolean }) {
  const deck = session.deck;
  const version = useListenable(deck);
  const shownLayer = deck.shownLayer;
  // Each step of filling in the next card waits for a quiet moment after the last.
  useEffect(() => {
    const ahead = session.ahead;
    if (ahead === null || deck.isReady(ahead)) return;
    return whenIdle(() => deck.prepare(ahead), kPrepareAheadTimeoutMs);
  }, [deck, session, version]);
  // A scrolled extension area starts at the top again when its layer is
  // hidden or takes another card; the scroll is noted as it happens rather
  // than read, so that a move does not force a layout to learn it.
  const layerRefs = useRef<(HTMLDivElement | null)[]>([null, null]);
  const scrolled = useRef([false, false]);
  const held = useRef<(number | null)[]>([0, null]);
  useLayoutEffect(() => {
    for (const layer of kLayers) {
      const position = deck.positionOf(layer);
      if (scrolled.current[layer] && (layer !== shownLayer || held.current[layer] !== position)) {
        const area = layerRefs.current[layer]?.querySelector<HTMLElement>('.wd-extensions');
        if (area) area.scrollTop = 0;
        scrolled.current[layer] = false;
      }
      held.current[layer] = position;
    }
  });
  return (
    <div className="wd-deck">
      {kLayers.map((layer) => {
        const wordAt = (position: number | null) => {
          const queued = position === null ? null : session.queue[position];
          return queued ? (controller.wordOf(queued.id) ?? queued) : null;
        };
        const shown = layer === shownLayer;
        return (
          <div
            key={layer}
            ref={(e) => {
              layerRefs.current[layer] = e;
            }}
            data-card={shown ? '' : undefined}
            aria-hidden={shown ? undefined : true}
            className={shown ? 'wd-card' : 'wd-card wd-card-ahead'}
            onScrollCapture={(e) => {
              scrolled.current[layer] = (e.target as HTMLElement).scrollTop > 0;
            }}
          >
            <DrillCard headword={wordAt(deck.partOf(layer, 0))} gloss={wordAt(deck.partOf(layer, 1))} extensions={wordAt(deck.partOf(layer, 2))} assetsReady={assetsReady} />
          </div>
        );
      })}
    </div>
  );
}

const kLayers = [0, 1] as const;

function DrillCounter({ session }: { session: DrillSession }) {
  useListenable(session);
  return session.counter;
}

function DrillControls({ session, controller }: { session: DrillSession; controller: StudyController }) {
  useListenable(session);
  const route = useRoute();
  const word = session.word!;
  const toggleMastered = async () => {
    await controller.toggleMastered(word.id);
    if (route?.isActive ?? true) session.refresh();
  };
  return (
    <div className="wd-controls">
      <div className="wd-mastered-row">
        <MasteredButton mastered={controller.isMastered(word.id)} onTap={() => void toggleMastered()} />
      </div>
      <NavButtons session={session} canGoBack={session.canGoBack} />
    </div>
  );
}

/** "上一个词" and "下一个词": they render again only when "上一个词" turns active or inactive. */
const NavButtons = memo(function NavButtons({ session, canGoBack }: { session: DrillSession; canGoBack: boolean }) {
  return (
    <div className="wd-nav">
      <div className="wd-prev">
        <PaperRaisedButton label="上一个词" secondary height={50} enabled={canGoBack} onPressed={canGoBack ? () => session.prev() : null} />
      </div>
      <div className="wd-next">
        <PaperRaisedButton label="下一个词" height={50} onPressed={() => void session.next()} />
      </div>
    </div>
  );
});

function DrillBody({ children }: { children: ReactNode }) {
  const media = useMediaInfo();
  return (
    <div data-page="word-drill" className="wd-body" style={{ paddingBottom: 16 + (media?.padding.bottom ?? 0) }}>
      {children}
    </div>
  );
}

/**
 * One card, a word a part: the headword row; the romanisation with the
 * meaning and the labels; the extensions (the same word in all three,
 * except in a hidden layer still being filled in; see DrillDeck). The
 * romanisation goes with the meaning rather than with the headword: each
 * is a line fitted to its row after layout, and the headword's large type
 * is the most a layout of one part has to set. Each part renders again
 * only when its own word changes: a step of filling in renders the part it
 * fills and no other, and a swap of layers none.
 */
const DrillCard = memo(function DrillCard({ headword, gloss, extensions, assetsReady }: { headword: Word | null; gloss: Word | null; extensions: Word | null; assetsReady: boolean }) {
  return (
    <>
      <HeadwordPart word={headword} assetsReady={assetsReady} />
      <RomanizationPart word={gloss} />
      <GlossPart word={gloss} assetsReady={assetsReady} />
      <ExtensionsPart word={extensions} />
    </>
  );
});

const HeadwordPart = memo(function HeadwordPart({ word, assetsReady }: { word: Word | null; assetsReady: boolean }) {
  const { audio } = useAppServices();
  if (!word) return null;
  const bookId = word.wordbookId ? word.wordbookId : null;
  const showSpeaker = assetsReady && bookId !== null && audio.resolver.hasWordAudio(word.term, bookId);
  return (
    <div className="wd-head">
      <TermText term={word.term} />
      {showSpeaker && <IconBtn icon={PaperIconData.speaker} tooltip="发音" onTap={() => playWordAudio(audio, word.term, bookId)} />}
    </div>
  );
});

const RomanizationPart = memo(function RomanizationPart({ word }: { word: Word | null }) {
  const romanization = word && romanizationOf(word);
  if (!romanization) return null;
  return (
    <div className="wd-romanization-line">
      <FitText align="start">
        <span data-romanization="" className="wd-romanization">
          {romanization}
        </span>
      </FitText>
    </div>
  );
});

const GlossPart = memo(function GlossPart({ word, assetsReady }: { word: Word | null; assetsReady: boolean }) {
  const { wordFrequency } = useAppServices();
  if (!word) return null;
  const pos = posOf(word);
  const count = assetsReady ? wordFrequency.countOf(word.term) : undefined;
  return (
    <>
      <div data-meaning="" className="wd-meaning">
        {word.meaning}
      </div>
      {(pos || count !== undefined) && (
        <div className="wd-tags">
          {pos && <Tag text={pos} tone="dark" />}
          {count !== undefined && <Tag text={`题库出现 ${count} 次`} tone="green" />}
        </div>
      )}
    </>
  );
});

/** The scrolled extensions: the examples, the collocations and the related words. */
const ExtensionsPart = memo(function ExtensionsPart({ word }: { word: Word | null }) {
  return (
    <div data-extensions="" className="wd-extensions">
      {word && <Extensions word={word} />}
    </div>
  );
});

function TermText({ term }: { term: string }) {
  return (
    <div className="wd-term-box">
      <FitText align="start">
        <span data-term="" className="wd-term" style={{ fontSize: termFontSize(term) }}>
          {term}
        </span>
      </FitText>
    </div>
  );
}

function IconBtn({ icon, tooltip, onTap }: { icon: PaperIconData; tooltip: string; onTap: () => void }) {
  return (
    <PaperInk onTap={onTap} customBorder="circle" label={tooltip} style={{ flex: 'none' }}>
      <div title={tooltip} className="wd-icon-btn">
        <PaperIcon icon={icon} size={24} color={navyInk} />
      </div>
    </PaperInk>
  );
}

function Tag({ text, tone }: { text: string; tone: 'dark' | 'green' }) {
  return <span className={tone === 'dark' ? 'wd-tag wd-tag-dark' : 'wd-tag wd-tag-green'}>{text}</span>;
}

function SectionTitle({ children }: { children: ReactNode }) {
  return <div className="wd-section-title">{children}</div>;
}

function MiniTag({ text }: { text: string }) {
  return <span className="wd-mini-tag">{text}</span>;
}

function Extensions({ word }: { word: Word }) {
  const examples = drillExamples(word);
  const groups = relatedGroups(word);
  return (
    <>
      {examples && (
        <>
          <SectionTitle>{examples.heading}</SectionTitle>
          <div className="wd-examples">
            {examples.examples.map((ex, i) => (
              <div key={i} data-example="">
                <div className="wd-example">{ex.ko}</div>
                {ex.zh && <div className="wd-example-zh">{ex.zh}</div>}
              </div>
            ))}
          </div>
        </>
      )}
      {word.collocations.length > 0 && (
        <>
          <SectionTitle>常用搭配</SectionTitle>
          <div className="wd-collocations">
            {word.collocations.map((c, i) => (
              <div key={i} className="wd-collocation">
                <span className="wd-phrase">{c.phrase}</span>
                {c.meaningZh && <span className="wd-phrase-zh">{c.meaningZh}</span>}
              </div>
            ))}
          </div>
        </>
      )}
      {groups.length > 0 && (
        <>
          <SectionTitle>关联词</SectionTitle>
          <div className="wd-related">
            {groups.map((g) => (
              <div key={g.label} className="wd-related-row">
                <span className="wd-related-label">{g.label}</span>
                <div className="wd-related-terms">
                  {g.terms.map((t) => (
                    <MiniTag key={t} text={t} />
                  ))}
                </div>
              </div>
            ))}
          </div>
        </>
      )}
    </>
  );
}

function MasteredButton({ mastered, onTap }: { mastered: boolean; onTap: () => void }) {
  const tooltip = mastered ? '取消掌握（退回复习队列）' : '标记为已掌握';
  return (
    <button type="button" title={tooltip} aria-label={tooltip} data-mastered={mastered || undefined} onClick={onTap} className="wd-mastered">
      <PaperIcon icon={mastered ? PaperIconData.mastered : PaperIconData.checkRound} size={17} color={mastered ? 0xffffffff : deepNavy} />
      <span>{mastered ? '取消掌握' : '已掌握'}</span>
    </button>
  );
}

// The page's looks are one shared style sheet rather than inline styles:
// the elements a card brings (examples, collocations, related words) then
// set a class each instead of parsing their declarations, and a move
// compares class names instead of style objects. The parts that fill what
// is left (the card, its scrolled extensions) grow from nothing rather than
// from their content: a long card's extensions then scroll instead of
// squeezing the meaning above them, and a move lays their content out once
// rather than measuring it first at every level. Each of the card's two
// layers is sized by its place alone and contains its layout, so that new
// text in one lays out that layer only.
const kDrillCss = `
.wd-body { flex: 1 1 auto; min-height: 0; display: flex; flex-direction: column; width: 100%; max-width: 640px; margin: 0 auto; box-sizing: border-box; padding: 4px 16px 16px; }
.wd-card-slot { flex: 1 1 0; min-height: 0; display: flex; flex-direction: column; }
.wd-deck { position: relative; height: 100%; }
.wd-card { position: absolute; inset: 0; display: flex; flex-direction: column; min-height: 0; contain: size layout style; }
.wd-card-ahead { visibility: hidden; }
.wd-head { display: flex; align-items: center; gap: 8px; min-height: 52px; }
.wd-term-box { flex: 1 1 auto; min-width: 0; }
.wd-term { font-weight: 800; line-height: 1.25; color: ${argb(navyInk)}; }
.wd-icon-btn { width: 42px; height: 42px; border-radius: 50%; display: flex; align-items: center; justify-content: center; background: ${argb(withOpacity(navyInk, 0.06))}; }
.wd-romanization-line { margin-top: 2px; }
.wd-romanization { font-size: 15px; color: ${argb(mutedInk)}; letter-spacing: 0.3px; }
.wd-meaning { margin-top: 10px; font-size: 18px; font-weight: 700; line-height: 1.45; color: ${argb(deepNavy)}; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
.wd-tags { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 10px; }
.wd-tag { font-size: 12px; font-weight: 700; line-height: 22px; padding: 0 9px; border-radius: 6px; }
.wd-tag-dark { color: #fff; background: ${argb(PaperSemantics.primaryAction)}; border: 1px solid ${argb(PaperSemantics.primaryAction)}; }
.wd-tag-green { color: ${argb(sproutGreen)}; background: ${argb(withOpacity(sproutGreen, 0.12))}; border: 1px solid ${argb(withOpacity(sproutGreen, 0.35))}; }
.wd-extensions { flex: 1 1 0; min-height: 0; overflow-y: auto; margin-top: 4px; margin-right: -8px; padding-right: 8px; padding-bottom: 12px; }
.wd-section-title { margin-top: 16px; margin-bottom: 6px; font-size: 12.5px; font-weight: 700; color: ${argb(mutedInk)}; letter-spacing: 0.5px; }
.wd-examples { display: flex; flex-direction: column; gap: 8px; }
.wd-example { font-size: 14.5px; line-height: 1.55; color: ${argb(deepNavy)}; }
.wd-example-zh { font-size: 12.5px; line-height: 1.5; color: ${argb(mutedInk)}; }
.wd-collocations { display: flex; flex-direction: column; gap: 4px; }
.wd-collocation { display: flex; flex-wrap: wrap; align-items: baseline; column-gap: 8px; }
.wd-phrase { font-size: 14px; color: ${argb(deepNavy)}; }
.wd-phrase-zh { font-size: 12.5px; color: ${argb(mutedInk)}; }
.wd-related { display: flex; flex-direction: column; gap: 6px; }
.wd-related-row { display: flex; align-items: flex-start; }
.wd-related-label { width: 48px; flex: none; font-size: 12.5px; line-height: 22px; color: ${argb(mutedInk)}; }
.wd-related-terms { display: flex; flex-wrap: wrap; gap: 6px; min-width: 0; }
.wd-mini-tag { font-size: 12.5px; line-height: 22px; padding: 0 8px; border-radius: 11px; color: ${argb(sproutGreen)}; background: ${argb(withOpacity(sproutGreen, 0.1))}; }
.wd-controls { flex: none; padding-top: 14px; }
.wd-mastered-row { display: flex; justify-content: center; }
.wd-mastered { height: 34px; display: inline-flex; align-items: center; gap: 6px; padding: 0 16px; border-radius: 17px; font-family: inherit; font-size: 13.5px; font-weight: 700; cursor: pointer; color: ${argb(deepNavy)}; background: ${argb(0xb3ffffff)}; border: 1px solid ${argb(withOpacity(deepNavy, 0.22))}; -webkit-tap-highlight-color: transparent; }
.wd-mastered[data-mastered] { color: #fff; background: ${argb(sproutGreen)}; border-color: ${argb(0xff4a7346)}; }
.wd-nav { display: flex; gap: 12px; margin-top: 12px; }
.wd-prev { width: 104px; flex: none; }
.wd-next { flex: 1 1 auto; min-width: 0; }
`;

/** The page's style sheet, hoisted into the document head once. */
function DrillStyle() {
  return (
    <style href="quillon-word-drill" precedence="default">
      {kDrillCss}
    </style>
  );
}
