/*
 * Shows the controller's announcements as a scrolling list of tiles, or a centred notice when
 * there are none. Each render turns the raw records into three plain strings apiece, and the tile
 * makes a title, a short date and the notes from them. Marking the announcements as read starts
 * during the first render and runs beside the display, which doesn't wait for it.
 */
import { Fragment, useState } from 'react';
import { AppIcons, argb, bodyInk, deepNavy, Divider, IconButton, mutedInk, PaperIcon, PaperIconData, PaperPage, useRoute } from '../../core/theme/paper';
import { debugLog, describeError } from '../../platform/debug_log';
import type { StudyController } from '../../services/study_controller';
import { messageTileData, messageTitle, shortDate } from './message_tile_data';
import { listColumn, WordAppBar } from './word_parts';

/** The collected announcements; opening the page marks them read. */
export function MessagesPage({ controller }: { controller: StudyController }) {
  const route = useRoute();
  // Once, when the page is made; the home tab's red dot goes with the controller's notification.
  useState(() => {
    // The promise isn't awaited, so its rejection has to be caught here; a failure is only logged
    // and the page still shows its list. The null returned below is a dummy state value, since
    // `useState` serves only to run this in its initializer.
    controller.markAnnouncementsRead().catch((e: unknown) => debugLog(`[messages] 标记已读失败：${describeError(e)}`));
    return null;
  });
  // Values that are missing or not text arrive as empty strings, so the tile can test `length`
  // alone.
  const messages = controller.announcements.map(messageTileData);
  const appBar = (
    <WordAppBar
      leading={
        <IconButton aria-label="返回" title="返回" data-action="back" onPressed={() => route?.close()}>
          {AppIcons.back({ size: 18 })}
        </IconButton>
      }
      title={<div style={{ fontSize: 18, fontWeight: 700 }}>消息中心</div>}
      actions={<div style={{ width: 40 }} />}
    />
  );
  // `minHeight: 0` lets the inner box shrink below its content, so it scrolls by itself instead of
  // growing past the page. The tile keys join position and version, so two announcements with the
  // same or an empty version still get distinct keys.
  return (
    <PaperPage appBar={appBar}>
      <div data-page="messages" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        {messages.length === 0 ? (
          <div data-notice="messages-empty" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '32px 32px 96px', boxSizing: 'border-box', textAlign: 'center' }}>
            <PaperIcon icon={PaperIconData.bell} size={52} color={mutedInk} />
            <div style={{ marginTop: 14, fontSize: 16, fontWeight: 700, color: argb(deepNavy) }}>暂无消息</div>
            <div style={{ marginTop: 8, fontSize: 13, lineHeight: 1.6, color: argb(mutedInk) }}>系统通知、版本更新和学习提醒会显示在这里。</div>
          </div>
        ) : (
          <div style={{ ...listColumn(), padding: 32, boxSizing: 'border-box' }}>
            {messages.map((m, i) => (
              <Fragment key={`${i}:${m.version}`}>
                {i > 0 && <Divider />}
                <MessageTile version={m.version} notes={m.notes} publishedAt={m.publishedAt} />
              </Fragment>
            ))}
          </div>
        )}
      </div>
    </PaperPage>
  );
}

/**
 * An empty date or empty notes leave out their element altogether. A date that can't be parsed is
 * shown as it was written, because `shortDate` hands it back; `pre-wrap` keeps the line breaks of
 * the notes.
 */
export function MessageTile({ version, notes, publishedAt }: { version: string; notes: string; publishedAt: string }) {
  return (
    <div data-message={version} style={{ padding: '12px 0' }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <div style={{ flex: '1 1 auto', minWidth: 0, fontSize: 15, fontWeight: 700, color: argb(deepNavy), overflowWrap: 'anywhere' }}>{messageTitle(version)}</div>
        {publishedAt.length > 0 && <div style={{ flex: 'none', fontSize: 11.5, color: argb(mutedInk), fontVariantNumeric: 'tabular-nums' }}>{shortDate(publishedAt)}</div>}
      </div>
      {notes.length > 0 && <div style={{ marginTop: 6, fontSize: 13.5, lineHeight: 1.6, color: argb(bodyInk), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{notes}</div>}
    </div>
  );
}
