/*
 * Lays out the detail page of one word: a card with the term, chips and senses, then the tab bar
 * and the body of the selected tab. The word passed in is only a starting point, since the example
 * tables may arrive later and replace it in the source. The page therefore looks the word up by id
 * on each render and hands that same object to every part below. Its only own state is the
 * selected tab.
 */
import { useState } from 'react';
import { argb, deepNavy, PaperCard, PaperPage, paperAppBar } from '../../core/theme/paper';
import type { Word } from '../../data/models/word';
import type { StudyController } from '../../services/study_controller';
import { useExampleSentences } from './use_example_sentences';
import { metaChipRows } from './word_detail_model';
import { WordHeadAudioButton, WordMetaChips, WordSenses, WordTabBar, WordTabBody } from './word_detail_view';

/** Where the page finds the word again once the example tables are merged in (they replace the word). */
export type WordDetailSource = Pick<StudyController, 'examplesLoaded' | 'loadExamples' | 'wordOf'>;

/** "单词详情": everything the catalogue holds about one word. Reads only. */
export function WordDetailPage({ word: opened, source }: { word: Word; source?: WordDetailSource }) {
  // An index into the tab labels, starting at the examples. It is kept apart from the word, so a
  // merged word does not throw the reader back to the first tab.
  const [tab, setTab] = useState(0);
  // Opened before the example tables arrived, the page shows their sentences as soon as they do.
  useExampleSentences(source);
  // Without a source, or when the source has no such id, the word given at opening stays on
  // screen.
  const word = source?.wordOf(opened.id) ?? opened;
  const chips = metaChipRows(word);
  // Guards the spacers as well as the chips, so a word without meta values leaves no gap of 20
  // pixels above its senses.
  const hasChips = chips.first.length + chips.second.length > 0;
  return (
    <PaperPage appBar={paperAppBar('单词详情')}>
      <div data-page="word-detail" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <div style={{ maxWidth: 720, margin: '0 auto', padding: '8px 0' }}>
          <div style={{ margin: '0 16px' }}>
            <PaperCard padding={16}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <div
                  data-term=""
                  style={{ flex: '1 1 auto', minWidth: 0, fontSize: 28, fontWeight: 800, lineHeight: 1.3, color: argb(deepNavy), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {word.term}
                </div>
                <WordHeadAudioButton word={word} size={20} scale={1} />
              </div>
              {hasChips && (
                <>
                  <div style={{ height: 8 }} />
                  <WordMetaChips word={word} />
                  <div style={{ height: 12 }} />
                </>
              )}
              <WordSenses word={word} />
            </PaperCard>
          </div>
          <div style={{ height: 16 }} />
          <WordTabBar index={tab} onChanged={setTab} />
          <div style={{ height: 16 }} />
          <WordTabBody word={word} tab={tab} scale={1} />
          <div style={{ height: 32 }} />
        </div>
      </div>
    </PaperPage>
  );
}
