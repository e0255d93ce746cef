/*
 * Draws the two listening bars: a practice question's clip with play and replay buttons, and a
 * mock section's recording without controls. Each component makes one state object on its first
 * render, redraws when that state reports a change, and disposes of it on unmount. Clicks go
 * straight to the state, which talks to the player; the components hold no playback logic. The
 * clip waits for a click, while the mock bar starts its state as soon as it is mounted.
 */
import { useEffect, useState } from 'react';
import { argb, IconButton, mutedInk, PaperIcon, PaperIconData, withOpacity } from '../../core/theme/paper';
import { useListenable } from '../../core/ui/use_listenable';
import { offsetOf } from '../../data/repositories/exam_catalog';
import type { AudioProgress } from '../../services/audio_player_impl';
import { kAlertRed, kExamInk } from './exam_parts';
import { useExamServices } from './exam_services';
import { ClipBarState, MockListeningBarState } from './listening_bar_state';

/**
 * Two bars while playing, a triangle otherwise. It is hidden from screen readers because the
 * button around it carries the label.
 */
function PlayGlyph({ playing }: { playing: boolean }) {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      {playing ? (
        <g fill="#fff">
          <rect x={3.5} y={3} width={3} height={10} rx={1} />
          <rect x={9.5} y={3} width={3} height={10} rx={1} />
        </g>
      ) : (
        <path d="M5 3.2v9.6a.6.6 0 0 0 .9.5l7.4-4.8a.6.6 0 0 0 0-1L5.9 2.7a.6.6 0 0 0-.9.5z" fill="#fff" />
      )}
    </svg>
  );
}

/** A practice question's own span of the round's recording. */
export function ClipBar({ round, number }: { round: number; number: number }) {
  const { clock, player, catalog } = useExamServices();
  // The initializer runs only on the first render, so a mounted bar keeps the round and number it
  // began with; another question needs a new mount, for instance through a different key. If the
  // catalog has no offsets for the round, the recording is undefined and toggle() shows the
  // missing-offset message.
  const [state] = useState(() => new ClipBarState(number, offsetOf(catalog, round, number), catalog.offsetsOf(round)?.audioAsset, { clock, player }));
  useListenable(state);
  // The effect does nothing on mount; its cleanup cancels the timers and stops a clip that is
  // still playing.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div data-clip-bar={number} data-playing={state.playing ? '' : undefined} style={{ marginBottom: 16, padding: '8px 10px', borderRadius: 12, background: argb(withOpacity(kExamInk, 0.05)) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <button
          type="button"
          aria-label={state.playing ? '暂停' : '播放听力'}
          title={state.playing ? '暂停' : '播放听力'}
          data-action="clip-toggle"
          onClick={() => void state.toggle()}
          style={{ width: 32, height: 32, borderRadius: 16, border: 'none', background: argb(kExamInk), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
        >
          <PlayGlyph playing={state.playing} />
        </button>
        <span style={{ flex: '1 1 auto', fontWeight: 600, fontSize: 13.5 }}>{state.title}</span>
        {state.playing && (
          <IconButton aria-label="重听" title="重听" data-action="clip-replay" onPressed={() => void state.replay()}>
            <PaperIcon icon={PaperIconData.renew} size={20} />
          </IconButton>
        )}
      </div>
      {state.error && (
        <div data-clip-error="" style={{ marginTop: 6, display: 'flex', gap: 4, alignItems: 'center', color: argb(kAlertRed), fontSize: 11.5 }}>
          <span aria-hidden="true">⚠</span>
          {state.error}
        </div>
      )}
    </div>
  );
}

/** The mock listening section's whole recording: no controls, played once. */
export function MockListeningBar({ asset, autoPlay, onProgress, onComplete }: { asset: string; autoPlay: boolean; onProgress: (p: AudioProgress) => void; onComplete: () => void }) {
  const { clock, player } = useExamServices();
  // The callbacks are also taken from the first render, and functions passed later are ignored.
  // They should therefore not depend on values captured from a render that may go out of date.
  const [state] = useState(() => new MockListeningBarState(asset, autoPlay, { onProgress, onComplete }, { clock, player }));
  useListenable(state);
  // Started in an effect, since a render must not set off sound or timers. The cleanup ends the
  // polling but leaves the player running.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  // One colour for icon and text: a failure turns both red while the status text gives the reason.
  const colour = state.failed ? kAlertRed : kExamInk;
  return (
    <div
      data-mock-listening=""
      data-failed={state.failed ? '' : undefined}
      data-completed={state.completed ? '' : undefined}
      style={{ margin: '8px 12px 0', padding: '8px 12px', display: 'flex', alignItems: 'center', gap: 8, borderRadius: 12, background: argb(withOpacity(kExamInk, 0.05)), border: `1px solid ${argb(withOpacity(kExamInk, 0.12))}` }}
    >
      <PaperIcon icon={PaperIconData.speaker} size={18} color={colour} />
      <span style={{ flex: '1 1 auto', fontWeight: 700, fontSize: 12.5, lineHeight: 1.5, color: argb(colour), whiteSpace: 'pre-wrap' }}>{state.status}</span>
      {state.timeLabel && <span style={{ flex: 'none', fontSize: 12, color: argb(mutedInk), fontVariantNumeric: 'tabular-nums' }}>{state.timeLabel}</span>}
    </div>
  );
}
