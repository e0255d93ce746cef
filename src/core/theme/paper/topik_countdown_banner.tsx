import { argb } from './argb';
import { glassShadow } from './glass';
import { deepNavy } from './paper_semantics';
import { countdownBannerText, nextTopikExam } from './topik_countdown';

const grey = argb(0xff5c6672);

/** The frosted countdown banner: the days at the left, caption, title and a line at the right. */
export function GlassCountdownBanner({ days, caption, title, subtitle }: { days: number | string; caption: string; title: string; subtitle: string }) {
  return (
    <div style={{ padding: '8px 12px 4px 12px', flex: 'none' }}>
      <div style={{ borderRadius: 20, boxShadow: glassShadow, overflow: 'hidden' }}>
        <div
          data-countdown-banner=""
          style={{
            background: argb(0x8cffffff),
            border: `1px solid ${argb(0xf2ffffff)}`,
            borderRadius: 20,
            padding: '12px 14px 12px 16px',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'baseline', flex: 'none' }}>
            <span className="paper-tabular" data-countdown-days="" style={{ color: argb(deepNavy), fontSize: 32, fontWeight: 800, lineHeight: 1 }}>
              {days}
            </span>
            <span style={{ width: 3 }} />
            <span style={{ color: grey, fontSize: 12, lineHeight: 1, paddingBottom: 3 }}>天</span>
          </div>
          <div style={{ width: 14, flex: 'none' }} />
          <div style={{ width: 1, height: 36, background: argb(0x14101418), flex: 'none' }} />
          <div style={{ width: 14, flex: 'none' }} />
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div style={{ color: grey, fontSize: 11.5, lineHeight: 1.2 }}>{caption}</div>
            <div style={{ height: 1 }} />
            <div style={ellipsis({ color: argb(deepNavy), fontSize: 15, fontWeight: 700, lineHeight: 1.25 })}>{title}</div>
            {subtitle !== '' && (
              <>
                <div style={{ height: 2 }} />
                <div style={ellipsis({ color: grey, fontSize: 10.5, lineHeight: 1.2 })}>{subtitle}</div>
              </>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

function ellipsis(style: React.CSSProperties): React.CSSProperties {
  return { ...style, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
}

/** Counts the days to the next TOPIK date; reads the local date at every render. */
export function TopikCountdownBanner({ now }: { /** For the gallery and tests; the current time otherwise. */ now?: () => Date }) {
  const t = countdownBannerText(nextTopikExam(now ? now() : new Date()));
  return <GlassCountdownBanner days={t.days} caption={t.caption} title={t.title} subtitle={t.subtitle} />;
}
