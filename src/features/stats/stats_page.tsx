/*
 * Draws the statistics page from the study controller: a check-in panel on top, then one card per
 * key in the saved order. Each card asks the controller for its raw data while rendering, lets the
 * model functions turn it into labels, heights and points, and only lays out the result. Two
 * actions write back through the controller, checking in and saving a new card order; both are
 * asynchronous, so the component looks whether it is still mounted before it updates its state
 * afterwards. The reorder sheet works on a draft of its own and hands it over only when confirmed.
 */
import { sleep } from '../../platform/clock';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  argb,
  IconButton,
  paperAppBar,
  PaperCard,
  PaperIcon,
  PaperIconData,
  PaperInk,
  PaperPage,
  PaperSemantics,
  showPaperBottomSheet,
  TextButton,
  useMediaInfo,
  withOpacity,
  type Route,
} from '../../core/theme/paper';
import { displayBookName } from '../../core/utils/display_book_name';
import type { StudyController } from '../../services/study_controller';
import { useElementSize } from '../../core/theme/paper/use_element_size';
import {
  axisLabels,
  calendarLayout,
  chartScale,
  checkinStatus,
  dailyWordsBars,
  heroDateText,
  kDefaultStatsOrder,
  masteryColumns,
  moveEntry,
  sealText,
  seriesPoints,
  statsCardName,
  studyTimeSeries,
} from './stats_model';

/**
 * Kept as a raw ARGB number, because `PaperIcon` and `withOpacity` are given numbers; wrap it in
 * `argb` for use in a style.
 */
const navy = 0xff1f2a37;
/**
 * Already converted for styles, unlike its two neighbours, so it goes into `color` as it is.
 */
const muted = argb(0xff6b6b60);
const sealRedInk = 0xffc4503a;

/** "数据概览": today's check-in, then the four statistics cards in the learner's order. */
export function StatsPage({ controller }: { controller: StudyController }) {
  // 0 is the last 7 days, 1 the last 30. The choice lives here and not in the study-time card,
  // because moving a card changes its React key and remounts it, which would reset state held
  // inside.
  const [range, setRange] = useState<0 | 1>(0);
  // Bumping the counter forces a new render; the page reads `controller.settings` directly, and no
  // React state changes when a new order is saved.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Tells code that resumes after an await whether the page is still mounted. It is a ref so that
  // the running closure sees the current value and not the one from its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect once
    // more on the same refs; without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [bodyRef, bodySize] = useElementSize<HTMLDivElement>();
  // Until the first measurement the width counts as 0, so the list starts out uncapped. From 900
  // wide on, it is held to 760, padding included, and centred.
  const capped = (bodySize?.width ?? 0) >= 900;

  // Opens the sheet, waits for the learner's choice, stores it, then redraws. A cancelled sheet
  // yields null and leaves the settings untouched.
  const openReorderSheet = async () => {
    const saved = await showReorderSheet(controller.settings.statsOrder);
    if (!saved) return;
    // The settings are read again here, after the sheet has closed, so the copy builds on their
    // present state and replaces just the order.
    await controller.updateSettings(controller.settings.copyWith({ statsOrder: saved }));
    if (shown.current) rebuild();
  };

  // Maps a saved key to its card. The mastery card is the default, so its own key and an unknown
  // one both end up there.
  const cardOf = (key: string): ReactNode => {
    switch (key) {
      case 'studyTime':
        return <StudyTimeCard controller={controller} range={range} onRange={setRange} />;
      case 'dailyWords':
        return <DailyWordsCard controller={controller} />;
      case 'checkin':
        return <CheckinCard controller={controller} />;
      default:
        return <MasteryCard controller={controller} />;
    }
  };

  return (
    <PaperPage
      appBar={paperAppBar(
        '数据概览',
        <IconButton aria-label="调整组件顺序" title="调整组件顺序" onPressed={() => void openReorderSheet()}>
          <PaperIcon icon={PaperIconData.chevronDown} size={24} color={navy} />
        </IconButton>,
      )}
    >
      <div ref={bodyRef} data-stats-page="" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: 32, boxSizing: 'border-box', width: '100%', maxWidth: capped ? 760 : undefined, margin: '0 auto' }} data-stats-list={capped ? 'capped' : 'full'}>
          <TodayHero controller={controller} />
          <div style={{ height: 28 }} />
          {controller.settings.statsOrder.map((key, i) => (
            <div key={`${key}-${i}`} data-stats-card={key} style={{ marginBottom: 32 }}>
              {cardOf(key)}
            </div>
          ))}
        </div>
      </div>
    </PaperPage>
  );
}

/**
 * The title takes the free width, which pushes the optional trailing text to the right edge.
 */
function SectionTitle({ icon, title, trailing }: { icon: PaperIconData; title: string; trailing?: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <PaperIcon icon={icon} size={17} color={navy} />
      <div style={{ width: 6 }} />
      <div style={{ flex: '1 1 auto', minWidth: 0, fontSize: 15, fontWeight: 700, color: argb(navy) }}>{title}</div>
      {trailing !== undefined && <div style={{ color: muted, fontSize: 12.5 }} className="paper-tabular">{trailing}</div>}
    </div>
  );
}

/**
 * The heading stands above the paper card, not inside it; the fragment adds no element of its own,
 * so the caller's wrapper sets the spacing between cards.
 */
function Card({ icon, title, trailing, children }: { icon: PaperIconData; title: string; trailing?: string; children?: ReactNode }) {
  return (
    <>
      <SectionTitle icon={icon} title={title} trailing={trailing} />
      <div style={{ height: 12 }} />
      <PaperCard padding={16}>{children}</PaperCard>
    </>
  );
}

/**
 * Takes an ARGB number and converts it here; a colour already passed through `argb` does not fit.
 */
function LegendDot({ color, label }: { color: number; label: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center' }}>
      <span style={{ width: 8, height: 8, borderRadius: 4, background: argb(color) }} />
      <span style={{ width: 4 }} />
      <span style={{ fontSize: 11.5, color: argb(navy) }}>{label}</span>
    </span>
  );
}

/**
 * Legend and columns come from the same array, so they share one order. The columns stand on the
 * bottom edge of a 120 high row, which leaves 40 above the tallest bar of 80 for the 4 gap and the
 * percentage. With 1 word of 3 under a label, its column reads 33% over a bar 26.67 high.
 */
function MasteryCard({ controller }: { controller: StudyController }) {
  // There may be no active book; a dash then takes the place of its name in the title.
  const book = controller.activeBook;
  const cols = masteryColumns(controller.masteryDistribution);
  return (
    <Card icon={PaperIconData.vocabRuler} title={`词汇掌握情况（${displayBookName(book?.name ?? '-')}）`}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {cols.map((c) => (
          <LegendDot key={c.label} color={c.legendColor} label={c.label} />
        ))}
      </div>
      <div style={{ height: 12 }} />
      <div style={{ height: 120, display: 'flex', alignItems: 'flex-end' }}>
        {cols.map((c) => (
          <div key={c.label} data-mastery-column={c.label} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div className="paper-tabular" style={{ fontSize: 11, fontWeight: 600, color: argb(navy) }}>{c.percent}</div>
            <div style={{ height: 4 }} />
            <div style={{ alignSelf: 'stretch', margin: '0 12px', height: c.barHeight, borderRadius: 2, background: argb(c.barColor) }} />
          </div>
        ))}
      </div>
    </Card>
  );
}

/**
 * Holds no state: the parent decides which pill is selected, and a tap only reports back through
 * `onTap`.
 */
function Pill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <PaperInk onTap={onTap} borderRadius={8}>
      <div
        role="button"
        aria-pressed={selected}
        style={{
          padding: '6px 12px',
          borderRadius: 8,
          background: selected ? argb(navy) : 'transparent',
          color: selected ? '#fff' : muted,
          fontSize: 13,
          fontWeight: selected ? 700 : 500,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </div>
    </PaperInk>
  );
}

/**
 * The lines are computed in real pixels, so the box is measured first and the drawing appears once
 * the width is known. The height is fixed from the start, so nothing below moves when it does.
 * Overflow stays visible because a peak lies at y = 0, where half of its 2 wide stroke would
 * otherwise be cut off.
 */
function LineChart({ series }: { series: { color: number; values: number[] }[] }) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const w = size?.width ?? 0;
  const h = 130;
  // One scale for both series keeps their heights comparable; scaling each by itself would make 10
  // minutes of one look like 20 of the other.
  const m = chartScale(series);
  return (
    <div ref={ref} style={{ width: '100%', height: h }}>
      {w > 0 && (
        <svg width={w} height={h} style={{ display: 'block', overflow: 'visible' }} role="img" aria-label="学习时长折线图">
          <line x1={0} y1={h - 0.5} x2={w} y2={h - 0.5} stroke={argb(0xffe4ddcc)} strokeWidth={1} />
          {series.map((s, i) => {
            // A series with fewer than two values gives null and is left out, while the base line
            // is still drawn. At 300 wide, seven values lie 50 apart, from x = 0 to x = 300.
            const pts = seriesPoints(s.values, w, h, m);
            if (!pts) return null;
            return <polyline key={i} points={pts.map(([x, y]) => `${x},${y}`).join(' ')} fill="none" stroke={argb(s.color)} strokeWidth={2} strokeLinejoin="round" strokeLinecap="round" />;
          })}
        </svg>
      )}
    </div>
  );
}

/**
 * The range comes from the page and goes back to it through `onRange`; this card only turns it
 * into a number of days.
 */
function StudyTimeCard({ controller, range, onRange }: { controller: StudyController; range: 0 | 1; onRange: (r: 0 | 1) => void }) {
  const days = controller.trend(range === 1 ? 30 : 7);
  // Taken from the same days as the lines, so both change together. The three labels are spread
  // left, middle and right: for 7 days index 3 is the exact middle, for 30 days index 15 lies at
  // 15 / 29, just past it.
  const labels = axisLabels(days);
  return (
    <Card icon={PaperIconData.clock} title="学习时长">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Pill label="近7天" selected={range === 0} onTap={() => onRange(0)} />
        <div style={{ width: 8 }} />
        <Pill label="近1个月" selected={range === 1} onTap={() => onRange(1)} />
        <div style={{ flex: '1 1 auto' }} />
        <LegendDot color={0xff1f2a37} label="背词" />
        <div style={{ width: 8 }} />
        <LegendDot color={0xff5e8a5a} label="阅读" />
      </div>
      <div style={{ height: 12 }} />
      <LineChart series={studyTimeSeries(days)} />
      <div style={{ height: 4 }} />
      <div data-axis-labels="" style={{ display: 'flex', justifyContent: 'space-between', color: muted, fontSize: 11 }}>
        {labels.map((l, i) => (
          <span key={i}>{l}</span>
        ))}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', color: muted, fontSize: 12 }}>
        <span>单位：分钟</span>
        <span className="paper-tabular">平均 {controller.avgStudyMinutes} 分钟</span>
      </div>
    </Card>
  );
}

/**
 * Covers 7 days whatever range the study-time card shows. A day without new words keeps a bar 3
 * high but no number above it, so the day still has its place in the row.
 */
function DailyWordsCard({ controller }: { controller: StudyController }) {
  const { bars, sum } = dailyWordsBars(controller.trend(7));
  return (
    <Card icon={PaperIconData.bookWords} title="每日学习词汇量">
      <div style={{ height: 120, display: 'flex', alignItems: 'flex-end' }}>
        {bars.map((b, i) => (
          <div key={i} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {b.newWords > 0 && <div className="paper-tabular" style={{ fontSize: 10, color: argb(navy) }}>{b.newWords}</div>}
            <div data-daily-bar={i} style={{ alignSelf: 'stretch', margin: '0 6px', height: b.barHeight, borderRadius: 3, background: argb(PaperSemantics.primaryAction) }} />
          </div>
        ))}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', color: muted, fontSize: 12 }}>
        <span>单位：词</span>
        <span className="paper-tabular">近 7 天共 {sum} 词</span>
      </div>
    </Card>
  );
}

/**
 * Monday first, to match the empty cells that `calendarLayout` counts before the 1st; changing the
 * order in one place alone would put days under the wrong heads.
 */
const kWeekHeads = ['一', '二', '三', '四', '五', '六', '日'];

function CheckinCard({ controller }: { controller: StudyController }) {
  // Measures the wrapper and not the centred grid: the grid's width is derived from this size, so
  // measuring the grid itself would feed the result back into its input.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const now = controller.clock.now();
  // Computed even before a size is known, because the heading needs `daysInMonth` at once; the
  // grid waits for the measurement. An inner width of 300 gives cells of 264 / 7 ≈ 37.7 and a grid
  // that fills the 300 exactly.
  const layout = calendarLayout(now, size?.width ?? 0, controller.checkins);
  const checked = controller.checkedDaysThisMonth;
  // Future days use the fill of past ones at 35 % opacity. Today gets no fill of its own; its
  // border marks it, whether checked in or not.
  const fillOf = (fill: 'checked' | 'future' | 'past') =>
    fill === 'checked' ? argb(PaperSemantics.primaryAction) : fill === 'future' ? argb(withOpacity(PaperSemantics.noteFill, 0.35)) : argb(PaperSemantics.noteFill);
  return (
    <Card icon={PaperIconData.calendar} title="本月打卡" trailing={`${checked}/${layout.daysInMonth}`}>
      <div ref={ref}>
        {size && (
          // Past 344 wide the cells stop at 44: the grid stays together and the heads stand over its columns.
          <div style={{ width: layout.gridWidth, margin: '0 auto' }}>
            <div style={{ display: 'grid', gridTemplateColumns: `repeat(7, ${layout.cell}px)`, columnGap: layout.gap }}>
              {kWeekHeads.map((h) => (
                <span key={h} style={{ textAlign: 'center', color: muted, fontSize: 11 }}>
                  {h}
                </span>
              ))}
            </div>
            <div style={{ height: 6 }} />
            <div data-calendar-grid="" style={{ display: 'grid', gridTemplateColumns: `repeat(7, ${layout.cell}px)`, gap: layout.gap }}>
              {Array.from({ length: layout.leading }, (_, i) => (
                <span key={`e${i}`} data-calendar-empty="" />
              ))}
              {layout.days.map((d) => (
                <span
                  key={d.key}
                  data-day={d.key}
                  data-checked={d.fill === 'checked' || undefined}
                  title={d.key}
                  style={{
                    width: layout.cell,
                    height: layout.cell,
                    borderRadius: 6,
                    background: fillOf(d.fill),
                    boxSizing: 'border-box',
                    border: d.today ? `1.2px solid ${argb(navy)}` : undefined,
                  }}
                />
              ))}
            </div>
          </div>
        )}
      </div>
      <div style={{ height: 10 }} />
      <div style={{ color: muted, fontSize: 12 }}>本月已签 {checked} 天</div>
    </Card>
  );
}

/**
 * Shows the streak, today's counts and either the check-in button or the 已签到 tag. After a
 * successful check-in it also shows the seal line for two seconds.
 */
function TodayHero({ controller }: { controller: StudyController }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [showSeal, setShowSeal] = useState(false);
  // Holds the text as it was at the moment of check-in, so the seal line does not change while it
  // is on screen.
  const [sealLabel, setSealLabel] = useState<string | null>(null);
  const shown = useRef(true);
  // A ref and not state, because it must block a second tap at once, before React has rendered
  // again.
  const busy = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Checks in, shows the seal, waits and hides it again. `busy` stays set during the wait too, so
  // the steps of two runs cannot mix.
  const onCheckin = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const at = await controller.checkin();
      // Null means there is no check-in to celebrate, so no seal appears; the `finally` block
      // still releases `busy` on this way out.
      if (at === null || !shown.current) return;
      // Read after the check-in has finished, not before, so the text is built from the
      // controller's figures as they stand then.
      setSealLabel(sealText(controller.checkinStreak, controller.checkedDaysThisMonth));
      setShowSeal(true);
      rebuild();
      // Waits on the controller's clock, the same one that supplies the date above the card.
      await sleep(controller.clock, 2000);
      // Looked up a second time, since the learner may have left the page during the two seconds.
      if (shown.current) setShowSeal(false);
    } finally {
      // Runs on success, on the early return and when the check-in throws; otherwise one failed
      // attempt would block the button until the panel is mounted anew.
      busy.current = false;
    }
  };

  const today = controller.todayEvent;
  // The controller itself carries the four fields the function reads, so it is passed whole.
  const status = checkinStatus(controller);
  return (
    <div data-today-hero="">
      <div style={{ color: muted, fontSize: 12.5 }}>{heroDateText(controller.clock.now())}</div>
      <div style={{ height: 10 }} />
      <PaperCard padding={16}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div style={{ color: muted, fontSize: 13, fontWeight: 700 }}>今日签到</div>
            <div style={{ height: 4 }} />
            <div style={{ display: 'flex', alignItems: 'baseline' }}>
              <span className="paper-tabular" data-streak="" style={{ color: argb(navy), fontSize: 34, fontWeight: 800, lineHeight: 1.1 }}>
                {controller.checkinStreak}
              </span>
              <span style={{ width: 4 }} />
              <span style={{ color: muted, fontSize: 13 }}>天连续</span>
            </div>
          </div>
          {controller.checkedInToday ? (
            <span
              data-checked-tag=""
              style={{
                color: argb(sealRedInk),
                fontSize: 13,
                fontWeight: 800,
                background: argb(withOpacity(sealRedInk, 0.1)),
                border: `1px solid ${argb(withOpacity(sealRedInk, 0.45))}`,
                borderRadius: 20,
                padding: '9px 16px',
              }}
            >
              已签到
            </span>
          ) : (
            <button
              type="button"
              data-checkin-button=""
              aria-disabled={!controller.canCheckin || undefined}
              onClick={() => {
                // The button is marked with `aria-disabled` and not `disabled`, so clicks still
                // arrive and have to be filtered here.
                if (controller.canCheckin) void onCheckin();
              }}
              style={{
                border: 'none',
                borderRadius: 20,
                padding: '10px 20px',
                fontSize: 13.5,
                fontWeight: 800,
                font: 'inherit',
                color: controller.canCheckin ? '#fff' : muted,
                background: controller.canCheckin ? argb(navy) : argb(0xffe4ddcc),
                cursor: controller.canCheckin ? 'pointer' : 'default',
              }}
            >
              <span style={{ fontSize: 13.5, fontWeight: 800 }}>签到</span>
            </button>
          )}
        </div>
        <div style={{ height: 22, display: 'flex', alignItems: 'center' }}>
          <div style={{ height: 1, width: '100%', background: argb(0x1f1f2a37) }} />
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline' }}>
          <Metric value={today.newWordIds.length} label="新学" />
          <div style={{ width: 22 }} />
          <Metric value={today.reviewedWordIds.length} label="复习" />
          <div style={{ flex: '1 1 auto' }} />
          <span data-checkin-status="" style={{ fontSize: 12, fontWeight: 700, color: status.strong ? argb(navy) : muted }}>
            {status.text}
          </span>
        </div>
        {showSeal && sealLabel !== null && (
          <>
            <div style={{ height: 12 }} />
            <SealBanner text={sealLabel} />
          </>
        )}
      </PaperCard>
    </div>
  );
}

/**
 * Aligns the number and its smaller label on one baseline, so the two sizes read as one line.
 */
function Metric({ value, label }: { value: number; label: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'baseline' }}>
      <span className="paper-tabular" style={{ fontSize: 17, fontWeight: 800, color: argb(navy) }}>
        {value}
      </span>
      <span style={{ width: 3 }} />
      <span style={{ color: muted, fontSize: 11.5 }}>{label}</span>
    </span>
  );
}

/**
 * The seal grows from 82 % to full size and opacity within 420 ms of appearing, well inside the
 * two seconds it is shown.
 */
function SealBanner({ text }: { text: string }) {
  const media = useMediaInfo();
  // With animations disabled it starts in its final state and gets no transition. Without media
  // info, animations count as enabled.
  const [entered, setEntered] = useState(media?.disableAnimations ?? false);
  useEffect(() => {
    // The change has to come after a first render in the small state, since a CSS transition needs
    // a value to start from. The frame is cancelled if the banner goes away first.
    const f = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(f);
  }, []);
  return (
    <div
      data-seal=""
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        transform: `scale(${entered ? 1 : 0.82})`,
        opacity: entered ? 1 : 0.82,
        transition: media?.disableAnimations ? undefined : 'transform 420ms cubic-bezier(0.33, 1, 0.68, 1), opacity 420ms cubic-bezier(0.33, 1, 0.68, 1)',
      }}
    >
      <span style={{ color: argb(sealRedInk), fontSize: 13, fontWeight: 900, letterSpacing: 2, padding: '4px 10px', border: `1.4px solid ${argb(sealRedInk)}`, borderRadius: 4 }}>已签</span>
      <span style={{ width: 10 }} />
      <span style={{ color: muted, fontSize: 12 }}>{text}</span>
    </div>
  );
}

// ---- reorder sheet ----

/** The rounded glyph of each card in the reorder sheet (none for another key). */
function CardGlyph({ cardKey }: { cardKey: string }) {
  const ink = argb(navy);
  // Shared by the four drawings so that their size and stroke match. `as const` keeps the line
  // caps and joins as literal types; as plain strings they would not fit the SVG props.
  const common = { width: 20, height: 20, viewBox: '0 0 24 24', fill: 'none', stroke: ink, strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, 'aria-hidden': true };
  switch (cardKey) {
    case 'mastery':
      return (
        <svg {...common}>
          <circle cx={12} cy={12} r={8} />
          <circle cx={12} cy={12} r={3.2} />
          <path d="M12 4v4.8M18.9 15.9l-4.2-2.3" />
        </svg>
      );
    case 'studyTime':
      return (
        <svg {...common}>
          <circle cx={12} cy={12} r={8.5} />
          <path d="M12 7.5V12l3 2" />
        </svg>
      );
    case 'dailyWords':
      return (
        <svg {...common}>
          <path d="M3.5 6.5c2.8-1.2 5.6-1.2 8.5.5 2.9-1.7 5.7-1.7 8.5-.5v11c-2.8-1.2-5.6-1.2-8.5.5-2.9-1.7-5.7-1.7-8.5-.5z" />
          <path d="M12 7v11" />
        </svg>
      );
    case 'checkin':
      return (
        <svg {...common}>
          <rect x={4} y={5.5} width={16} height={14} rx={2.5} />
          <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
        </svg>
      );
    default:
      // An empty box of the same size keeps the name of an unknown card in line with the others.
      return <span style={{ width: 20, height: 20, display: 'inline-block' }} />;
  }
}

/**
 * There is one chevron, pointing down; the up arrow is the same icon turned by 180°. A disabled
 * arrow passes null as its handler and turns pale, but keeps its place in the row.
 */
function ArrowBtn({ up, enabled, onTap, label }: { up: boolean; enabled: boolean; onTap: () => void; label: string }) {
  return (
    <IconButton aria-label={label} onPressed={enabled ? onTap : null} style={{ opacity: 1 }}>
      <PaperIcon icon={PaperIconData.chevronDown} size={26} color={enabled ? navy : 0xffe4ddcc} style={up ? { transform: 'rotate(180deg)' } : undefined} />
    </IconButton>
  );
}

/**
 * Edits a draft and reports through `route.close`: false for 取消, a copy of the draft for 完成. The
 * first row cannot move up and the last cannot move down.
 */
function ReorderSheet({ route, initial }: { route: Route<readonly string[] | false>; initial: readonly string[] }) {
  // The draft starts from the order passed in. 重置 replaces only this draft, so the default order
  // is saved only if the learner then confirms. The arrows update it from the latest value, so
  // quick taps build on each other.
  const [order, setOrder] = useState<readonly string[]>(initial);
  // The bottom inset is added to the 16 of padding, which keeps the buttons above it; without
  // media info it counts as 0.
  const media = useMediaInfo();
  return (
    <div
      data-reorder-sheet=""
      style={{
        background: argb(PaperSemantics.surface),
        borderRadius: '20px 20px 0 0',
        padding: `16px 32px ${16 + (media?.padding.bottom ?? 0)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <TextButton onPressed={() => setOrder(kDefaultStatsOrder)} style={{ color: argb(navy) }}>
          重置
        </TextButton>
        <div style={{ flex: '1 1 auto', textAlign: 'center', fontSize: 16, fontWeight: 700, color: argb(navy) }}>调整组件顺序</div>
        <div style={{ width: 64, flex: 'none' }} />
      </div>
      <div style={{ height: 8 }} />
      {order.map((key, i) => (
        <div key={key + i} data-reorder-row={key} style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
          <CardGlyph cardKey={key} />
          <div style={{ width: 12 }} />
          <div style={{ flex: '1 1 auto', fontSize: 15, fontWeight: 600, color: argb(navy) }}>{statsCardName(key)}</div>
          <ArrowBtn up label={`上移${statsCardName(key)}`} enabled={i >= 1} onTap={() => setOrder((o) => moveEntry(o, i, -1))} />
          <ArrowBtn up={false} label={`下移${statsCardName(key)}`} enabled={i !== order.length - 1} onTap={() => setOrder((o) => moveEntry(o, i, 1))} />
        </div>
      ))}
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <TextButton onPressed={() => route.close(false)}>取消</TextButton>
        <TextButton onPressed={() => route.close([...order])} style={{ color: argb(navy) }}>
          完成
        </TextButton>
      </div>
    </div>
  );
}

/** The reorder sheet; the new order when the learner pressed "完成", else null. */
async function showReorderSheet(current: readonly string[]): Promise<string[] | null> {
  // The sheet gets its own copy of the order, so nothing it does can reach the array in the
  // settings.
  const result = await showPaperBottomSheet<readonly string[] | false>((route) => <ReorderSheet route={route} initial={[...current]} />, {
    scrollControlled: true,
    name: 'stats-reorder',
  });
  // False and any other empty result become null, so the caller has one case to test. A confirmed
  // order is copied into an array the caller may change.
  return result ? [...result] : null;
}
