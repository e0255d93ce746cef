import { argb } from './argb';
import { glassShadow } from './glass';
import { deepNavy } from './paper_semantics';
import { countdownBannerText, nextTopikExam } from './topik_countdown';

const grey = argb(0xff5c6672);

/** The banner's looks, a part of the theme sheet: every tab carries one, so they are classes, not inline styles, and its gaps are margins rather than elements of their own. */
export const kCountdownBannerCss = `
.paper-banner { padding: 8px 12px 4px 12px; flex: none; }
.paper-banner-frame { border-radius: 20px; box-shadow: ${glassShadow}; overflow: hidden; }
.paper-banner-body { background: ${argb(0x8cffffff)}; border: 1px solid ${argb(0xf2ffffff)}; border-radius: 20px; padding: 12px 14px 12px 16px; display: flex; align-items: center; }
.paper-banner-days-box { display: flex; align-items: baseline; flex: none; }
.paper-banner-days { color: ${argb(deepNavy)}; font-size: 32px; font-weight: 800; line-height: 1; }
.paper-banner-days-unit { margin-left: 3px; color: ${grey}; font-size: 12px; line-height: 1; padding-bottom: 3px; }
.paper-banner-rule { width: 1px; height: 36px; margin: 0 14px; background: ${argb(0x14101418)}; flex: none; }
.paper-banner-text { flex: 1 1 auto; min-width: 0; }
.paper-banner-caption { color: ${grey}; font-size: 11.5px; line-height: 1.2; }
.paper-banner-title { margin-top: 1px; color: ${argb(deepNavy)}; font-size: 15px; font-weight: 700; line-height: 1.25; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.paper-banner-subtitle { margin-top: 2px; color: ${grey}; font-size: 10.5px; line-height: 1.2; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
`;

/** The frosted countdown banner: the days at the left, caption, title and a line at the right. */
export function GlassCountdownBanner({ days, caption, title, subtitle }: { days: number | string; caption: string; title: string; subtitle: string }) {
  return (
    <div className="paper-banner">
      <div className="paper-banner-frame">
        <div data-countdown-banner="" className="paper-banner-body">
          <div className="paper-banner-days-box">
            <span className="paper-tabular paper-banner-days" data-countdown-days="">
              {days}
            </span>
            <span className="paper-banner-days-unit">天</span>
          </div>
          <div className="paper-banner-rule" />
          <div className="paper-banner-text">
            <div className="paper-banner-caption">{caption}</div>
            <div className="paper-banner-title">{title}</div>
            {subtitle !== '' && <div className="paper-banner-subtitle">{subtitle}</div>}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Counts the days to the next TOPIK date; reads the local date at every render. */
export function TopikCountdownBanner({ now }: { /** For the gallery and tests; the current time otherwise. */ now?: () => Date }) {
  const t = countdownBannerText(nextTopikExam(now ? now() : new Date()));
  return <GlassCountdownBanner days={t.days} caption={t.caption} title={t.title} subtitle={t.subtitle} />;
}
