import { memo } from 'react';
import { argb } from './argb';
import { deepNavy, sproutGreen } from './paper_semantics';
import { sproutPotShapes } from './paper_shapes';

const kPotInk = argb(deepNavy);

/** The pot's and the sprout's shared looks, a part of the theme's sheet. */
export const kSproutPotCss = `.paper-sprout { display: block; flex: none; fill: none; stroke: ${argb(sproutGreen)}; stroke-width: 1.8; stroke-linecap: round; stroke-linejoin: round; }`;

/** A flower pot whose sprout grows with `progress` (0..1). */
export const SproutPot = memo(function SproutPot({ progress, size = 34 }: { progress: number; size?: number }) {
  const s = sproutPotShapes(progress);
  const t = s.stemTop;
  const green = argb(sproutGreen);
  const petals = [45, 135, 225, 315].map((deg) => {
    const a = (deg * Math.PI) / 180;
    return { x: 12 + 1.7 * Math.cos(a), y: t - 2.2 + 1.7 * Math.sin(a) };
  });
  // The sprout's lines (green, 1.8 wide, round, unfilled) are the sheet's
  // .paper-sprout rule, inherited by the paths; the pot sets its own inks.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-sprout={s.progress} className="paper-sprout">
      <path d="M7.4 14.6H16.6L15.3 20.8H8.7Z" fill={argb(0x2e88b987)} stroke={kPotInk} />
      <path d="M6.4 14.6H17.6" stroke={kPotInk} />
      <path d={`M12 14.2V${t}`} />
      <path d={`M12 ${t + 1.6}C10.6 ${t + 1.4} 9.6 ${t + 0.2} 9.5 ${t - 1.4}C10.9 ${t - 1.2} 11.9 ${t - 0.2} 12 ${t + 1.6}Z`} />
      <path d={`M12 ${t + 1.6}C13.4 ${t + 1.4} 14.4 ${t + 0.2} 14.5 ${t - 1.4}C13.1 ${t - 1.2} 12.1 ${t - 0.2} 12 ${t + 1.6}Z`} />
      {s.bigLeaves && (
        <>
          <path d="M12 11.6C10.2 11.6 9 10.6 8.9 8.8C10.7 8.8 11.9 9.8 12 11.6Z" />
          <path d="M12 11.6C13.8 11.6 15 10.6 15.1 8.8C13.3 8.8 12.1 9.8 12 11.6Z" />
        </>
      )}
      {s.flower && (
        <g data-flower="" stroke="none">
          {petals.map((p, i) => (
            <circle key={i} cx={p.x} cy={p.y} r={0.9} fill={green} />
          ))}
          <circle cx={12} cy={t - 2.2} r={0.8} fill={argb(0xff4a7346)} />
        </g>
      )}
    </svg>
  );
});
