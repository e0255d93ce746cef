import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../../../core/ui/use_listenable';
import {
  argb,
  deepNavy,
  FitText,
  mutedInk,
  navyInk,
  GlassCard,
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
  useListenable(session);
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

  const word = session.word;
  if (!word) {
    return (
      <PaperPage appBar={paperAppBar(title)}>
        <div data-page="word-drill" style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 15, color: argb(mutedInk) }}>
          暂无可背的词
        </div>
      </PaperPage>
    );
  }
  const mastered = controller.isMastered(word.id);
  const toggleMastered = async () => {
    await controller.toggleMastered(word.id);
    if (route?.isActive ?? true) session.refresh();
  };
  return (
    <PaperPage appBar={paperAppBar(session.counter)}>
      <DrillBody>
        <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <GlassCard padding="20px 20px 0" radius={18} style={{ flex: '1 1 auto', minHeight: 0 }}>
            <div data-card="" style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
              <DrillCard index={session.index} word={controller.wordOf(word.id) ?? word} assetsReady={assetsReady} />
            </div>
          </GlassCard>
        </div>
        <div style={{ flex: 'none', paddingTop: 14 }}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <MasteredButton mastered={mastered} onTap={() => void toggleMastered()} />
          </div>
          <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
            <div style={{ width: 104, flex: 'none' }}>
              <PaperRaisedButton label="上一个词" secondary height={50} enabled={session.canGoBack} onPressed={session.canGoBack ? () => session.prev() : null} />
            </div>
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>
              <PaperRaisedButton label="下一个词" height={50} onPressed={() => void session.next()} />
            </div>
          </div>
        </div>
      </DrillBody>
    </PaperPage>
  );
}

function DrillBody({ children }: { children: ReactNode }) {
  const media = useMediaInfo();
  return (
    <div
      data-page="word-drill"
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        maxWidth: 640,
        margin: '0 auto',
        boxSizing: 'border-box',
        padding: `4px 16px ${16 + (media?.padding.bottom ?? 0)}px`,
      }}
    >
      {children}
    </div>
  );
}

function DrillCard({ index, word, assetsReady }: { index: number; word: Word; assetsReady: boolean }) {
  const bookId = word.wordbookId && word.wordbookId.length > 0 ? word.wordbookId : null;
  const { audio, wordFrequency } = useAppServices();
  const showSpeaker = assetsReady && bookId !== null && audio.resolver.hasWordAudio(word.term, bookId);
  const romanization = romanizationOf(word);
  const pos = posOf(word);
  const count = assetsReady ? wordFrequency.countOf(word.term) : undefined;
  // The card's elements stay from card to card and only their text changes
  // (building them anew was much of a move's cost); a scrolled extension
  // area starts at the top again.
  const scroller = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);
  const onScroll = () => {
    scrolled.current = (scroller.current?.scrollTop ?? 0) > 0;
  };
  useLayoutEffect(() => {
    if (!scrolled.current || !scroller.current) return;
    scroller.current.scrollTop = 0;
    scrolled.current = false;
  }, [index]);
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 52 }}>
        <TermText term={word.term} />
        {showSpeaker && <IconBtn icon={PaperIconData.speaker} tooltip="发音" onTap={() => playWordAudio(audio, word.term, bookId)} />}
      </div>
      {romanization && (
        <div style={{ marginTop: 2 }}>
          <FitText align="start">
            <span data-romanization="" style={{ fontSize: 15, color: argb(mutedInk), letterSpacing: 0.3 }}>
              {romanization}
            </span>
          </FitText>
        </div>
      )}
      <div
        data-meaning=""
        style={{
          marginTop: 10,
          fontSize: 18,
          fontWeight: 700,
          lineHeight: 1.45,
          color: argb(deepNavy),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {word.meaning}
      </div>
      {(pos || count !== undefined) && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
          {pos && <Tag text={pos} tone="dark" />}
          {count !== undefined && <Tag text={`题库出现 ${count} 次`} tone="green" />}
        </div>
      )}
      <div ref={scroller} data-extensions="" onScroll={onScroll} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', marginTop: 4, marginRight: -8, paddingRight: 8, paddingBottom: 12 }}>
        <Extensions word={word} />
      </div>
    </>
  );
}

function TermText({ term }: { term: string }) {
  return (
    <div style={{ flex: '1 1 auto', minWidth: 0 }}>
      <FitText align="start">
        <span data-term="" style={{ fontSize: termFontSize(term), fontWeight: 800, lineHeight: 1.25, color: argb(navyInk) }}>
          {term}
        </span>
      </FitText>
    </div>
  );
}

function IconBtn({ icon, tooltip, onTap }: { icon: PaperIconData; tooltip: string; onTap: () => void }) {
  return (
    <PaperInk onTap={onTap} customBorder="circle" label={tooltip} style={{ flex: 'none' }}>
      <div
        title={tooltip}
        style={{ width: 42, height: 42, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: argb(withOpacity(navyInk, 0.06)) }}
      >
        <PaperIcon icon={icon} size={24} color={navyInk} />
      </div>
    </PaperInk>
  );
}

function Tag({ text, tone }: { text: string; tone: 'dark' | 'green' }) {
  const dark = tone === 'dark';
  return (
    <span
      style={{
        fontSize: 12,
        fontWeight: 700,
        lineHeight: '22px',
        padding: '0 9px',
        borderRadius: 6,
        color: dark ? '#fff' : argb(sproutGreen),
        background: dark ? argb(PaperSemantics.primaryAction) : argb(withOpacity(sproutGreen, 0.12)),
        border: `1px solid ${dark ? argb(PaperSemantics.primaryAction) : argb(withOpacity(sproutGreen, 0.35))}`,
      }}
    >
      {text}
    </span>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return <div style={{ marginTop: 16, marginBottom: 6, fontSize: 12.5, fontWeight: 700, color: argb(mutedInk), letterSpacing: 0.5 }}>{children}</div>;
}

function MiniTag({ text }: { text: string }) {
  return (
    <span style={{ fontSize: 12.5, lineHeight: '22px', padding: '0 8px', borderRadius: 11, color: argb(sproutGreen), background: argb(withOpacity(sproutGreen, 0.1)) }}>{text}</span>
  );
}

function Extensions({ word }: { word: Word }) {
  const examples = drillExamples(word);
  const groups = relatedGroups(word);
  return (
    <>
      {examples && (
        <>
          <SectionTitle>{examples.heading}</SectionTitle>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {examples.examples.map((ex, i) => (
              <div key={i} data-example="">
                <div style={{ fontSize: 14.5, lineHeight: 1.55, color: argb(deepNavy) }}>{ex.ko}</div>
                {ex.zh && <div style={{ fontSize: 12.5, lineHeight: 1.5, color: argb(mutedInk) }}>{ex.zh}</div>}
              </div>
            ))}
          </div>
        </>
      )}
      {word.collocations.length > 0 && (
        <>
          <SectionTitle>常用搭配</SectionTitle>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            {word.collocations.map((c, i) => (
              <div key={i} style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 8 }}>
                <span style={{ fontSize: 14, color: argb(deepNavy) }}>{c.phrase}</span>
                {c.meaningZh && <span style={{ fontSize: 12.5, color: argb(mutedInk) }}>{c.meaningZh}</span>}
              </div>
            ))}
          </div>
        </>
      )}
      {groups.length > 0 && (
        <>
          <SectionTitle>关联词</SectionTitle>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            {groups.map((g) => (
              <div key={g.label} style={{ display: 'flex', alignItems: 'flex-start' }}>
                <span style={{ width: 48, flex: 'none', fontSize: 12.5, lineHeight: '22px', color: argb(mutedInk) }}>{g.label}</span>
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, minWidth: 0 }}>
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
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      data-mastered={mastered || undefined}
      onClick={onTap}
      style={{
        height: 34,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 16px',
        borderRadius: 17,
        fontFamily: 'inherit',
        fontSize: 13.5,
        fontWeight: 700,
        cursor: 'pointer',
        color: mastered ? '#fff' : argb(deepNavy),
        background: mastered ? argb(sproutGreen) : argb(0xb3ffffff),
        border: `1px solid ${mastered ? argb(0xff4a7346) : argb(withOpacity(deepNavy, 0.22))}`,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <PaperIcon icon={mastered ? PaperIconData.mastered : PaperIconData.checkRound} size={17} color={mastered ? 0xffffffff : deepNavy} />
      <span>{mastered ? '取消掌握' : '已掌握'}</span>
    </button>
  );
}
