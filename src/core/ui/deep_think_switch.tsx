import { argb } from '../theme/paper/argb';
import { PaperInk } from '../theme/paper/paper_ink';
import { PaperIcon, PaperIconData } from '../theme/paper/paper_icon';
import { deepNavy, faintBorder, mutedInk, navyInk, PaperSemantics } from '../theme/paper/paper_semantics';
import { PaperSwitch } from '../theme/paper_switch';

/** The card that turns the slower, more thorough AI mode on or off; it shows the caller's value. */
export function DeepThinkSwitch({ value, onChanged, enabled = true }: { value: boolean; onChanged: (value: boolean) => void; enabled?: boolean }) {
  const titleColour = value ? navyInk : enabled ? deepNavy : mutedInk;
  return (
    <PaperInk
      onTap={enabled ? () => onChanged(!value) : null}
      borderRadius={10}
      style={{
        // The ink clips its overflow, so in a flex column of a scrolling page the card would be squashed.
        flexShrink: 0,
        padding: '10px 12px',
        borderRadius: 10,
        background: value ? argb(0xffe9edf5) : argb(PaperSemantics.surface),
        border: value ? `1.2px solid ${argb(navyInk)}` : `1px solid ${argb(faintBorder)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <PaperIcon icon={PaperIconData.statsBars} size={18} color={value ? navyInk : mutedInk} />
        <div style={{ width: 8 }} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ fontSize: 13.5, fontWeight: 800, color: argb(titleColour) }}>深度思考</div>
          <div style={{ height: 2 }} />
          <div style={{ fontSize: 11.5, color: argb(mutedInk) }}>{value ? '已开启：更细致，约慢 5–10 倍' : '更细致，但会明显变慢'}</div>
        </div>
        <PaperSwitch value={value} onChanged={enabled ? onChanged : null} label="深度思考" />
      </div>
    </PaperInk>
  );
}
