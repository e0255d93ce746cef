/*
 * Lists the active wordbook's words for today, either the new ones or the reviewed ones, and opens
 * a word's detail page on a tap. One flag picks the variant: todayWordsView turns it into the
 * title, the words, the book name and the hint for an empty day, and the component only lays these
 * out. The page keeps no state of its own; the view is worked out again at each render.
 */
import { Fragment } from 'react';
import { argb, deepNavy, Divider, IconButton, mutedInk, navyInk, PaperIcon, PaperIconData, PaperInk, PaperPage, useRoute } from '../../core/theme/paper';
import type { StudyController } from '../../services/study_controller';
import { openWordDetail } from './open_word_detail';
import { useExampleSentences } from './use_example_sentences';
import { meaningLine, todayWordsView } from './today_words_view';
import { listColumn, oneLine, WordAppBar } from './word_parts';

/** Today's new words (isNew) or today's reviewed words of the active wordbook. */
export function TodayWordsPage({ controller, isNew }: { controller: StudyController; isNew: boolean }) {
  const route = useRoute();
  // The word pages it opens show the example sentences.
  useExampleSentences(controller);
  const view = todayWordsView(controller, isNew);
  // The back arrow is the right-pointing chevron turned by 180 degrees. The 40px block fills the
  // actions slot, as this page has no action to offer.
  const appBar = (
    <WordAppBar
      leading={
        <IconButton aria-label="返回" title="返回" data-action="back" onPressed={() => route?.close()}>
          <PaperIcon icon={PaperIconData.chevronRight} size={24} color={navyInk} style={{ transform: 'rotate(180deg)' }} />
        </IconButton>
      }
      title={<div style={{ ...oneLine, fontSize: 18, fontWeight: 700 }}>{view.title}</div>}
      actions={<div style={{ width: 40 }} />}
    />
  );
  // An empty list gets a centred notice instead of bare dividers, and both branches name the book,
  // since words from other books aren't counted. One divider stands above the list and one before
  // each row except the first, so three words give three lines and none after the last. A word
  // without a meaning line shows its term alone. `minWidth: 0` lets the text column shrink below
  // its content's width, so a long term doesn't push the chevron out of the row.
  return (
    <PaperPage appBar={appBar}>
      <div data-page={isNew ? 'today-new' : 'today-reviewed'} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        {view.words.length === 0 ? (
          <div data-notice="today-empty" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '32px 32px 80px', boxSizing: 'border-box', textAlign: 'center' }}>
            <PaperIcon icon={PaperIconData.wordNotebook} size={40} color={mutedInk} />
            <div style={{ marginTop: 14, fontSize: 16, fontWeight: 700, color: argb(deepNavy) }}>这本书今天还没有记录</div>
            <div style={{ marginTop: 8, fontSize: 13, color: argb(mutedInk), lineHeight: 1.6 }}>{view.emptyHint}</div>
            <div style={{ marginTop: 6, fontSize: 12, color: argb(mutedInk) }}>仅统计当前词书「{view.bookName}」</div>
          </div>
        ) : (
          <div style={{ ...listColumn(), padding: '4px 16px 32px', boxSizing: 'border-box' }}>
            <div style={{ fontSize: 12.5, fontWeight: 700, color: argb(mutedInk), padding: '4px 4px 10px' }}>仅当前词书「{view.bookName}」</div>
            <Divider />
            {view.words.map((word, i) => (
              <Fragment key={word.id}>
                {i > 0 && <Divider />}
                <div data-word={word.id}>
                  <PaperInk onTap={() => openWordDetail(word, controller)} borderRadius={10}>
                    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 4px' }}>
                      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                        <div lang="ko" style={{ ...oneLine, fontSize: 16, fontWeight: 700, color: argb(navyInk) }}>
                          {word.term}
                        </div>
                        {meaningLine(word) && <div style={{ ...oneLine, marginTop: 3, fontSize: 13, color: argb(mutedInk) }}>{meaningLine(word)}</div>}
                      </div>
                      <PaperIcon icon={PaperIconData.chevronRight} size={20} color={mutedInk} />
                    </div>
                  </PaperInk>
                </div>
              </Fragment>
            ))}
          </div>
        )}
      </div>
    </PaperPage>
  );
}
