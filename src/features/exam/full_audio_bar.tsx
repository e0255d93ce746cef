/*
 * Renders the player bar for a round's full listening recording: play and pause, restart, a seek
 * slider, speed chips and an error line. The component holds no playback logic; it creates one
 * state object per mount, passes user actions to it and draws whatever it reports. Changes come
 * back through the listenable subscription, which renders the bar again. The state is attached on
 * mount and disposed on unmount.
 */
import { useEffect, useState } from 'react';
import { argb, hairline, IconButton, mutedInk, PaperIcon, PaperIconData, withOpacity } from '../../core/theme/paper';
import { useListenable } from '../../core/ui/use_listenable';
import { kAlertRed, kExamInk } from './exam_parts';
import { offsetAt } from '../../data/repositories/exam_catalog';
import { useExamServices } from './exam_services';
import { FullAudioBarState, kPlaybackSpeeds, speedLabel } from './full_audio_bar_state';

/** A round's whole recording at the head of the scanned pages. */
export function FullAudioBar({ asset, round, allowSpeed, onQuestion }: { asset: string; round: number; allowSpeed: boolean; onQuestion: (n: number | null) => void }) {
  const { clock, player, onBackground, catalog } = useExamServices();
  // The initializer runs only on the first render, so later changes to asset, round, allowSpeed or
  // onQuestion do not reach the state; showing another recording needs a fresh mount, for example
  // through a different key. Wrapping offsetAt binds the catalog and round, leaving the state to
  // ask by position alone.
  const [state] = useState(() => new FullAudioBarState(asset, round, allowSpeed, onQuestion, { clock, player, onBackground, offsetAt: (pos) => offsetAt(catalog, round, pos) }));
  // The state object mutates in place and keeps its identity, so without this subscription React
  // would not notice a new position or a pause.
  useListenable(state);
  // Disposing also pauses the player, so leaving the page stops the sound.
  useEffect(() => {
    void state.attach();
    return () => state.dispose();
  }, [state]);
  // An undefined data-playing makes React omit the attribute, so its mere presence means playing.
  // Handlers discard their promises with void because results arrive through the state, not as
  // return values.
  return (
    <div data-full-audio="" data-playing={state.playing ? '' : undefined} style={{ padding: '10px 12px', borderRadius: 14, background: argb(withOpacity(kExamInk, 0.05)), border: `1px solid ${argb(withOpacity(kExamInk, 0.1))}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <button
          type="button"
          data-action="full-toggle"
          aria-label={state.playing ? '暂停' : '播放'}
          title={state.playing ? '暂停' : '播放'}
          onClick={() => void state.toggle()}
          style={{ width: 40, height: 40, borderRadius: 20, border: 'none', background: argb(kExamInk), color: '#fff', fontSize: 16, cursor: 'pointer', flex: 'none' }}
        >
          {state.playing ? '❚❚' : '▶'}
        </button>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: 14 }}>整卷听力音频</div>
          <div data-now-playing="" style={{ fontSize: 12, color: argb(mutedInk) }}>
            {state.subtitle}
          </div>
        </div>
        <IconButton aria-label="从头重放" title="从头重放" data-action="full-restart" onPressed={() => void state.restart()}>
          <PaperIcon icon={PaperIconData.renew} size={20} />
        </IconButton>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 6, fontSize: 12, color: argb(mutedInk), fontVariantNumeric: 'tabular-nums' }}>
        <span data-elapsed="">{state.elapsedLabel}</span>
        <input
          type="range"
          aria-label="播放进度"
          min={0}
          max={state.sliderMax}
          step={1}
          value={state.sliderValue}
          disabled={!state.sliderEnabled}
          onPointerDown={() => state.dragStart()}
          onChange={(e) => {
            // Arrow keys also land here, without a pointerdown before them; releasing the key
            // calls dragEnd, just as releasing the pointer does.
            if (!state.sliderEnabled) return;
            // The input reports its value as text, hence the conversion. The slider is controlled,
            // so the thumb stays where it was moved only if the state takes over this value.
            state.dragTo(Number(e.target.value));
          }}
          onPointerUp={() => void state.dragEnd()}
          onKeyUp={() => void state.dragEnd()}
          style={{ flex: '1 1 auto', accentColor: argb(kExamInk) }}
        />
        <span data-total="">{state.totalLabel}</span>
      </div>
      {state.showSpeeds && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6, flexWrap: 'wrap' }}>
          <span style={{ fontSize: 12, color: argb(mutedInk) }}>倍速</span>
          {kPlaybackSpeeds.map((s) => {
            // The highlight follows the speed the state holds, not the last click, so a speed the
            // player refuses is not marked as chosen.
            const on = s === state.speed;
            return (
              <button
                key={s}
                type="button"
                data-speed={s}
                onClick={() => void state.pickSpeed(s)}
                style={{ padding: '3px 9px', borderRadius: 12, border: `1px solid ${on ? argb(kExamInk) : argb(hairline)}`, background: on ? argb(kExamInk) : '#fff', color: on ? '#fff' : argb(kExamInk), fontWeight: on ? 700 : 500, fontSize: 12, cursor: 'pointer' }}
              >
                {speedLabel(s)}
              </button>
            );
          })}
        </div>
      )}
      {state.error && (
        <div data-full-error="" style={{ marginTop: 6, color: argb(kAlertRed), fontSize: 12, whiteSpace: 'pre-wrap' }}>
          ⚠ {state.error}
        </div>
      )}
    </div>
  );
}
