/*
 * Renders a scrolling column of sections, each feeding sample values to components of the paper
 * kit so their looks can be compared side by side. State that a sample needs lives in its own
 * section, except the result line, whose text `KitGalleryPage` holds and `NavigationSection`
 * writes. That section opens dialogs, a sheet and a page through calls that return promises, and
 * turns the value each one closes with into text. A pushed `DemoPage` can push further copies of
 * itself, which builds a stack for trying back vetoes, dismissal and replacement. State is held in
 * React, so a fresh mount starts over.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AiProgressBar,
  AppIcons,
  argb,
  CopyChip,
  DeepThinkSwitch,
  FilledButton,
  GlassCard,
  GlassCountdownBanner,
  IconButton,
  LinearProgress,
  mutedInk,
  Navigator,
  navyInk,
  OutlinedButton,
  PaperAlertDialog,
  PaperBookCover,
  PaperCard,
  PaperIcon,
  PaperIconData,
  PaperInk,
  PaperPage,
  PaperRaisedButton,
  PaperSign,
  PaperTwoPane,
  paperAppBar,
  PrimaryTabBody,
  showPaperBottomSheet,
  showPaperDialog,
  showSnackBar,
  SproutPot,
  StationeryBox,
  TextButton,
  TextField,
  usePopScope,
  useRoute,
  WavyDivider,
  Divider,
} from '../../core/theme/paper';
import { paperIconNames } from '../../core/theme/paper/paper_icon_data';

// A development page showing every piece of the paper kit in its states, and
// the navigation layer at work. Browser tests take their screenshots here.

export function KitGalleryPage() {
  // Starts as a dash, which stays until the first action reports something. Each later outcome
  // overwrites the one before, so the line shows the latest result and no history.
  const [result, setResult] = useState('—');
  return (
    <PaperPage appBar={paperAppBar('组件样例')}>
      <div data-gallery-scroll="" style={{ flex: '1 1 auto', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <PrimaryTabBody>
          <div style={{ padding: '8px 16px 40px', display: 'flex', flexDirection: 'column', gap: 20 }}>
            <NavigationSection result={result} setResult={setResult} />
            <BannerSection />
            <IconSection />
            <ButtonSection />
            <SurfaceSection />
            <InputSection />
            <AiSection />
          </div>
        </PrimaryTabBody>
      </div>
    </PaperPage>
  );
}

/**
 * The common frame of the sections: a heading and whatever is passed in. It sets no gap below
 * itself, because the page's flex column spaces the sections by 20 px.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <h2 style={{ margin: '0 0 10px', fontSize: 15, fontWeight: 800, color: argb(navyInk) }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * `as const` keeps values such as 'wrap' as literal types; widened to string they would not fit
 * React's style type. The object is shared, so a section wanting more spreads it into a new one,
 * as `IconSection` does for its top margin.
 */
const row = { display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' } as const;

/**
 * Each opener awaits its route and then writes one prefixed line through `setResult`. The prefix
 * tells which kind of layer closed last, since they share a single result line.
 */
function NavigationSection({ result, setResult }: { result: string; setResult: (s: string) => void }) {
  const openDialog = async () => {
    // The awaited value is whatever `route.close` was given, here the text of the chosen button.
    // Pressing 确定交卷 therefore ends as 对话框：确定交卷.
    const v = await showPaperDialog<string>(
      (route) => (
        <PaperAlertDialog
          title="确认交卷"
          content={'本段还有 05:00。\n交卷后本段不能再修改，确定交卷吗？'}
          actions={
            <>
              <TextButton onPressed={() => route.close('再检查一下')}>再检查一下</TextButton>
              <div style={{ width: 120 }}>
                <FilledButton onPressed={() => route.close('确定交卷')} style={{ minHeight: 40 }}>
                  确定交卷
                </FilledButton>
              </div>
            </>
          }
        />
      ),
      { name: 'confirm' },
    );
    // A dialog that closes with null or undefined falls back to 已关闭.
    setResult(`对话框：${v ?? '已关闭'}`);
  };
  const openLocked = async () => {
    // `dismissible: false` goes with the text that promises neither an outside tap nor going back
    // will close it. The one button inside closes with true, so the caller has a way out of the
    // dialog.
    const v = await showPaperDialog<boolean>(
      (route) => (
        <PaperAlertDialog
          title="用户协议与隐私政策"
          content="请阅读并同意后继续使用。点击外部或返回都不会关闭本对话框。"
          actions={
            <div style={{ width: '100%' }}>
              <FilledButton onPressed={() => route.close(true)}>同意并继续</FilledButton>
            </div>
          }
        />
      ),
      { dismissible: false, name: 'consent' },
    );
    // Tests truthiness rather than null, so a false and a missing value both read 未同意. Consent is
    // reported on an explicit true.
    setResult(`协议：${v ? '已同意' : '未同意'}`);
  };
  const openSheet = async () => {
    // The rows are built from the list of numbers, and each number serves as key, label and
    // result. Adding a choice means adding a number, which must be distinct to keep the keys
    // unique.
    const v = await showPaperBottomSheet<number>(
      (route) => (
        <div style={{ padding: '8px 0 16px' }}>
          <div style={{ padding: '4px 20px 8px', fontWeight: 800, color: argb(navyInk) }}>每日新词</div>
          {[10, 20, 30, 50].map((n) => (
            <PaperInk key={n} onTap={() => route.close(n)}>
              <div style={{ padding: '14px 20px', fontSize: 15 }}>{n} 个</div>
            </PaperInk>
          ))}
        </div>
      ),
      { showDragHandle: true, name: 'sheet' },
    );
    // Choosing the second row closes with 20 and shows 底部面板：20. Since `??` is used and not `||`, a
    // choice of 0 would also be shown as a number.
    setResult(`底部面板：${v ?? '已关闭'}`);
  };
  const pushPage = async () => {
    // The builder form is needed to get hold of `route`: the page knows just `onDone`, and this
    // closure turns that call into closing the route with the string. Finishing page 1 thus yields
    // 页面：第 1 页完成.
    const v = await Navigator.push<string>((route) => <DemoPage depth={1} onDone={(s) => route.close(s)} />, { name: 'page-1' });
    // Leaving without a result, when the value is null or undefined, reads 返回.
    setResult(`页面：${v ?? '返回'}`);
  };
  // A ref and not state, because the count is read at the moment of a tap and appears in no
  // rendered output. The increment comes before the read, so the first snack bar says 1.
  const snackCount = useRef(0);
  // The undo action of the second snack bar writes to the same result line as the openers. The
  // two-pane page is pushed with `void` because it has no result to report.
  return (
    <Section title="导航与浮层">
      <div style={row}>
        <OutlinedButton onPressed={pushPage} data-action="push">
          打开页面
        </OutlinedButton>
        <OutlinedButton onPressed={openDialog} data-action="dialog">
          对话框
        </OutlinedButton>
        <OutlinedButton onPressed={openLocked} data-action="locked-dialog">
          不可关闭的对话框
        </OutlinedButton>
        <OutlinedButton onPressed={openSheet} data-action="sheet">
          底部面板
        </OutlinedButton>
        <OutlinedButton onPressed={() => showSnackBar({ content: `已复制：第 ${++snackCount.current} 条`, durationMs: 6000 })} data-action="snack">
          提示条
        </OutlinedButton>
        <OutlinedButton
          onPressed={() => showSnackBar({ content: '已移出收藏', action: { label: '撤销', onPressed: () => setResult('已撤销') }, durationMs: 6000 })}
          data-action="snack-action"
        >
          带操作的提示条
        </OutlinedButton>
        <OutlinedButton onPressed={() => void Navigator.push(<TwoPanePage />, { name: 'two-pane' })} data-action="two-pane">
          双栏布局
        </OutlinedButton>
      </div>
      <div data-testid="result" style={{ marginTop: 10, color: argb(mutedInk), fontSize: 13 }}>
        结果：{result}
      </div>
    </Section>
  );
}

/**
 * Being a component of its own, it confines the re-render ten times a second to one span instead
 * of the whole `DemoPage`. A remount would start again at 0, so a count that carries on after a
 * covering page closes shows that this page stayed mounted.
 */
function Ticker() {
  const [n, setN] = useState(0);
  // The empty dependency list gives one interval per mount, and the cleanup stops it on unmount;
  // without that it would go on setting state for a page that is gone.
  useEffect(() => {
    // The updater form matters: this closure belongs to the first render, where `n` is 0, so
    // `setN(n + 1)` would stick at 1. The number counts ticks, about 30 after three seconds, and
    // lags when the browser slows timers.
    const t = setInterval(() => setN((x) => x + 1), 100);
    return () => clearInterval(t);
  }, []);
  return (
    <span data-testid="ticker" className="paper-tabular">
      {n}
    </span>
  );
}

/**
 * `depth` feeds the title, the finishing text and the name of the next route. The next page gets
 * depth + 1 and an `onDone` that closes its own route; that result is dropped, so just the first
 * page's result reaches the gallery. Replacing uses depth * 10 to make the swap visible: page 2
 * becomes page 20, whose `onDone` simply pops.
 */
function DemoPage({ depth, onDone }: { depth: number; onDone: (s: string) => void }) {
  // May be empty, so the two buttons that need a route do nothing without one.
  const route = useRoute();
  const [veto, setVeto] = useState(false);
  const [note, setNote] = useState('');
  // The first argument says whether leaving is allowed, hence the negation of `veto`. The callback
  // hears of attempts either way, and a note is written just for those that did not pop.
  usePopScope(!veto, (didPop) => {
    if (!didPop) setNote('返回已被拦截');
  });
  return (
    <PaperPage appBar={paperAppBar(`第 ${depth} 页`)}>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <PaperCard>
          <div style={{ color: argb(navyInk), fontWeight: 700 }}>
            本页计时：<Ticker />
          </div>
          <div style={{ marginTop: 6, color: argb(mutedInk), fontSize: 13 }}>下层页面保持挂载，计时器继续运行。</div>
          {note && (
            <div data-testid="veto-note" style={{ marginTop: 6, color: argb(0xffc4503a), fontSize: 13 }}>
              {note}
            </div>
          )}
        </PaperCard>
        <PaperRaisedButton
          label="再打开一页"
          onPressed={() => void Navigator.push((r) => <DemoPage depth={depth + 1} onDone={(s) => r.close(s)} />, { name: `page-${depth + 1}` })}
        />
        <PaperRaisedButton label={veto ? '允许返回' : '拦截返回'} secondary onPressed={() => setVeto((v) => !v)} />
        <PaperRaisedButton label="完成并返回结果" secondary onPressed={() => onDone(`第 ${depth} 页完成`)} />
        <PaperRaisedButton label="关闭上面所有页面" secondary onPressed={() => route && Navigator.dismissAbove(route)} />
        <PaperRaisedButton label="用新页面替换本页" secondary onPressed={() => route && Navigator.replace(route, <DemoPage depth={depth * 10} onDone={() => Navigator.pop()} />)} />
      </div>
    </PaperPage>
  );
}

/**
 * Static panes with no state and no result. It is a full page of its own because `fullWidth` is a
 * setting of the page, which a section inside the gallery's column could not show.
 */
function TwoPanePage() {
  return (
    <PaperPage appBar={paperAppBar('双栏布局')} fullWidth>
      <PaperTwoPane
        primary={<div style={{ padding: 16, color: argb(navyInk) }}>题目区</div>}
        secondary={<div style={{ padding: 16, color: argb(navyInk) }}>答题区</div>}
      />
    </PaperPage>
  );
}

/**
 * Shows the two numeric cases and the '--' text used when no day count exists. The captions are
 * typed to suit each case, not derived from `days`. The margin of -12 px eats into the page's side
 * padding of 16 px, leaving 4 px beside the banners.
 */
function BannerSection() {
  return (
    <Section title="考试倒计时">
      <div style={{ margin: '0 -12px' }}>
        <GlassCountdownBanner days={1} caption="距离下一届：" title="第108届TOPIK考试" subtitle="第109届报名时间：等官方发布" />
        <GlassCountdownBanner days={0} caption="（就是今天）" title="第108届TOPIK考试" subtitle="第109届报名时间：等官方发布" />
        <GlassCountdownBanner days="--" caption="距离下一届：" title="第111届TOPIK考试" subtitle="考试时间：等官方发布" />
      </div>
    </Section>
  );
}

/**
 * The grid is generated from `paperIconNames`, so a glyph added to that list appears without a
 * change here. Below it, one glyph is repeated at 12, 24 and 52 px to compare its strokes across
 * sizes.
 */
function IconSection() {
  // Drives the animated star alone; the two plain stars before it are fixed at true and false for
  // comparison.
  const [starred, setStarred] = useState(false);
  return (
    <Section title="图标">
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(72px, 1fr))', gap: 8 }}>
        {paperIconNames.map((name) => (
          <div key={name} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, padding: '8px 0' }}>
            <PaperIcon icon={PaperIconData[name]} size={28} />
            <span style={{ fontSize: 10, color: argb(mutedInk) }}>{name}</span>
          </div>
        ))}
      </div>
      <div style={{ ...row, marginTop: 8 }}>
        <PaperIcon icon={PaperIconData.star} size={24} filled />
        <PaperIcon icon={PaperIconData.bookWords} size={12} />
        <PaperIcon icon={PaperIconData.bookWords} size={24} />
        <PaperIcon icon={PaperIconData.bookWords} size={52} color={navyInk} />
        <span style={{ display: 'inline-flex', width: 34, height: 34, borderRadius: 17, background: argb(0xff1f2a37), alignItems: 'center', justifyContent: 'center' }}>
          <PaperIcon icon={PaperIconData.checkRound} size={20} color={0xffffffff} />
        </span>
        {AppIcons.close()}
        {AppIcons.back()}
        {AppIcons.img('assets/icons/export_button.png', 19.4)}
        {AppIcons.img('assets/icons/speaker_play.png', 20)}
        {AppIcons.img('assets/icons/not_there.png', 20)}
        {AppIcons.star(true)}
        {AppIcons.star(false)}
        <PaperInk onTap={() => setStarred((s) => !s)} customBorder="circle" label="收藏">
          <div style={{ padding: 8 }}>{AppIcons.starAnimated(starred)}</div>
        </PaperInk>
      </div>
    </Section>
  );
}

/**
 * Pairs each button with the condition it demonstrates: one has no handler, and one sits in a 160
 * px box that is too narrow for its label at full size.
 */
function ButtonSection() {
  // One counter for three buttons. Its value is printed on the button with `enabled={false}`,
  // which has a handler as well, so a tap that gets through there is seen at once.
  const [taps, setTaps] = useState(0);
  return (
    <Section title="按钮">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <PaperRaisedButton label="开始学习" icon={PaperIconData.bookWords} height={50} onPressed={() => setTaps((t) => t + 1)} />
        <PaperRaisedButton label="次要按钮" secondary height={48} onPressed={() => setTaps((t) => t + 1)} />
        <PaperRaisedButton label={`今日目标已完成（仍可点按：${taps}）`} enabled={false} height={48} onPressed={() => setTaps((t) => t + 1)} />
        <PaperRaisedButton label="没有操作的按钮" height={44} />
        <div style={{ width: 160 }}>
          <PaperRaisedButton label="一个很长很长很长的按钮标题会缩小" height={44} onPressed={() => {}} />
        </div>
        <FilledButton onPressed={() => {}}>确定</FilledButton>
        <div style={row}>
          <OutlinedButton onPressed={() => {}}>取消</OutlinedButton>
          <TextButton onPressed={() => {}}>文字按钮</TextButton>
          <IconButton aria-label="搜索" onPressed={() => {}}>
            <PaperIcon icon={PaperIconData.search} size={22} />
          </IconButton>
          <FilledButton style={{ width: 'auto' }}>不可用</FilledButton>
        </div>
      </div>
    </Section>
  );
}

/**
 * The 0.35 given to the bar and to the pot is typed by hand to match the text: 1234 / 3500 is
 * about 0.353. Change them together. The pots in the row are keyed by their progress, so those
 * values must differ. The icon and label pairs need casts because an array mixing both types is
 * inferred as a union for each slot.
 */
function SurfaceSection() {
  return (
    <Section title="卡片与装饰">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <PaperCard blobs>
          <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
            <PaperBookCover title="TOPIK 中高级 词汇" width={74} height={96} footer="查看词表" onTap={() => {}} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ color: argb(navyInk), fontWeight: 800, fontSize: 16 }}>TOPIK 中高级 词汇</div>
              <div style={{ marginTop: 6, color: argb(mutedInk), fontSize: 12.5 }}>已学 1234 / 3500</div>
              <LinearProgress value={0.35} style={{ marginTop: 10, borderRadius: 2 }} />
            </div>
            <SproutPot progress={0.35} />
          </div>
        </PaperCard>
        <div style={row}>
          {[0, 0.3, 0.31, 0.7, 1].map((p) => (
            <SproutPot key={p} progress={p} />
          ))}
          <PaperBookCover title="初级词汇" width={84} height={116} />
          <PaperBookCover title="韩语能力考试 高频 核心 词汇 合集" width={84} height={116} />
          <PaperBookCover title="   " width={84} height={116} />
        </div>
        <GlassCard radius={24} blobs padding={20}>
          <div style={{ color: argb(navyInk), fontWeight: 700 }}>概览卡片（圆角 24）</div>
        </GlassCard>
        <StationeryBox>
          {[
            [PaperIconData.sproutBook, '40音学习'],
            [PaperIconData.vocabRuler, '词汇量测试'],
            [PaperIconData.pencil, '手写练习'],
            [PaperIconData.search, '查词'],
          ].map(([icon, label]) => (
            <PaperInk key={label as string} onTap={() => {}} borderRadius={10}>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: '4px 0' }}>
                <PaperIcon icon={icon as PaperIconData} size={26} />
                <span style={{ fontSize: 12, color: argb(navyInk), fontWeight: 600 }}>{label}</span>
              </div>
            </PaperInk>
          ))}
        </StationeryBox>
        <WavyDivider height={12} />
        <PaperSign title="敬请期待" subtitle="课程内容准备中" />
        <div style={row}>
          <span style={{ color: argb(navyInk) }}>학교 · 学校</span>
          <CopyChip text="학교" />
        </div>
        <Divider />
      </div>
    </Section>
  );
}

/**
 * Both live fields are controlled: the typed text goes to state here and comes back as `value`.
 * The code field's error is worked out anew on each render, so it needs no state of its own.
 */
function InputSection() {
  const [email, setEmail] = useState('');
  // Begins two characters long so that the error is visible on the first render, as 2 is not 6. It
  // goes away at six characters and returns at a seventh.
  const [code, setCode] = useState('12');
  return (
    <Section title="输入框">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <TextField label="邮箱" value={email} onChange={setEmail} type="email" autoComplete="email" />
        <TextField hint="请输入 6 位验证码" value={code} onChange={setCode} inputMode="numeric" error={code.length !== 6 ? '验证码为 6 位数字' : null} />
        <TextField label="反馈内容" value="" onChange={() => {}} multiline rows={3} />
      </div>
    </Section>
  );
}

/**
 * The two bars differ in `expected`, 5000 against 60000, so a short and a long wait can be watched
 * together. Of the switches just the first is live; the others are pinned on, and off while
 * disabled.
 */
function AiSection() {
  const [deep, setDeep] = useState(false);
  // Part of both bars' keys. Raising it from 0 to 1 turns a0 into a1, and React then discards the
  // old bar and mounts a new one, which restarts it. The letters keep the siblings' keys apart.
  const [run, setRun] = useState(0);
  return (
    <Section title="AI 等待">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <AiProgressBar key={`a${run}`} expected={5000} label="正在解析" />
        <AiProgressBar key={`b${run}`} expected={60000} label="正在批改" />
        <TextButton onPressed={() => setRun((r) => r + 1)}>重新开始</TextButton>
        <DeepThinkSwitch value={deep} onChanged={setDeep} />
        <DeepThinkSwitch value={true} onChanged={() => {}} />
        <DeepThinkSwitch value={false} onChanged={() => {}} enabled={false} />
      </div>
    </Section>
  );
}
