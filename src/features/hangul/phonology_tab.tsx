/*
 * Renders the static pronunciation tables as one column of cards: finals by sound, double finals
 * with the impossible combinations, then the sound-change rules. The tab component maps each table
 * to cards, and the cards pass their examples and notes down to small row components. No component
 * here holds state; everything shown comes from the imported tables. The one interaction is
 * tapping an example row, which plays its written form through the hook from the sound module.
 */
import { paperCss, PaperTappable } from '../../core/theme/paper';
import { GroupLabel } from './hangul_parts';
import { usePlayHangul } from './hangul_sound';
import { kBatchimGroups, kDoubleBatchimGroups, kFakeBatchims, kNonLeadingFinals, phonologyRulesByCategory, type BatchimGroup, type FakeBatchim, type PhonologyExample, type PhonologyRule } from './phonology_rules';

/**
 * Shared by the three kinds of card, so a change here alters them all. The const assertion keeps
 * the values as literal types and makes the object readonly.
 */
const card = { padding: 14, borderRadius: 14, background: paperCss.surface, border: `1px solid ${paperCss.hairline}` } as const;
const remark = { fontSize: 12.5, lineHeight: 1.6, color: paperCss.mutedInk, margin: '2px 0 10px' } as const;
const red = paperCss.sealRed;
const grey = paperCss.mutedInk;
const dark = paperCss.primaryAction;

/** The fourth tab of the Hangul page: final consonants and sound changes. */
export function PhonologyTab() {
  // The map of rules is flattened again, so categories get no heading of their own; grouping only
  // keeps rules of one category next to each other. The two lists of final-consonant cards can
  // both use the sound as key because keys need to be unique only among siblings.
  return (
    <div data-tab-body="phonology" style={{ padding: '4px 16px 32px', display: 'flex', flexDirection: 'column' }}>
      <GroupLabel>收音：27 个写法，只发 7 个音</GroupLabel>
      <div style={remark}>看到 밖 / 부엌 / 몫 / 닭，收音写法不同，实际都收在 ㄱ 上。先记这 7 个代表音，比按字母表背省一半力气。</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {kBatchimGroups.map((g) => (
          <BatchimCard key={g.sound} group={g} />
        ))}
      </div>
      <div style={{ height: 16 }} />
      <GroupLabel>双收音：只有 11 个，首字母只有 4 种</GroupLabel>
      <div style={remark}>收音写法一共 27 种 = 16 个单收音 + 11 个双收音。不在这 27 个之内的组合，一律是错的。</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {kDoubleBatchimGroups.map((g) => (
          <BatchimCard key={g.sound} group={g} />
        ))}
        <ImpossibleBatchimCard />
      </div>
      <div style={{ height: 16 }} />
      <GroupLabel>音变规则</GroupLabel>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {[...phonologyRulesByCategory().values()].flat().map((r) => (
          <RuleCard key={r.id} rule={r} />
        ))}
      </div>
    </div>
  );
}

/**
 * Draws entries of both tables. ㄱ, ㄴ, ㄹ and ㅂ occur in each, so a lookup by the data-batchim value
 * alone matches two cards for those letters.
 */
function BatchimCard({ group }: { group: BatchimGroup }) {
  return (
    <div data-batchim={group.sound} style={card}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 10 }}>
        <span style={{ fontSize: 24, fontWeight: 800, color: dark }}>{group.sound}</span>
        <span style={{ fontSize: 14, fontWeight: 600, color: paperCss.deepNavy }}>{group.spellings.join(' / ')}</span>
      </div>
      {group.examples.map((e) => (
        <ExampleRow key={e.written} example={e} />
      ))}
      {group.note !== '' && <Note text={group.note} />}
    </div>
  );
}

/**
 * The category appears as a badge on every card, which makes up for the absent group headings. An
 * empty tip leaves out the note line altogether.
 */
function RuleCard({ rule }: { rule: PhonologyRule }) {
  return (
    <div data-rule={rule.id} style={card}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span data-category="" style={{ padding: '2px 7px', borderRadius: 6, fontSize: 10.5, fontWeight: 800, color: paperCss.sproutGreen, background: 'rgba(94, 138, 90, 0.12)' }}>
          {rule.category}
        </span>
        <span style={{ fontSize: 14.5, fontWeight: 800, color: dark }}>{rule.title}</span>
      </div>
      <div style={{ marginTop: 6, fontSize: 12.5, color: paperCss.deepNavy }}>{rule.rule}</div>
      {rule.examples.map((e) => (
        <ExampleRow key={e.written} example={e} />
      ))}
      {rule.tip !== '' && <Note text={rule.tip} />}
    </div>
  );
}

/**
 * Shows two different kinds of exclusion: struck-through letters that cannot come first in a
 * double final, then rows explaining particular combinations. It sits in the same column as the
 * double-final cards, as their counterpart.
 */
function ImpossibleBatchimCard() {
  return (
    <div data-card="impossible" style={card}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ padding: '2px 7px', borderRadius: 6, fontSize: 10.5, fontWeight: 800, color: red, background: 'rgba(196, 80, 58, 0.10)' }}>不存在</span>
        <span style={{ fontSize: 14.5, fontWeight: 800, color: dark }}>这些组合不是韩语</span>
      </div>
      <div style={{ marginTop: 6, fontSize: 12.5, color: paperCss.deepNavy }}>双收音的首字母只能是 ㄱ / ㄴ / ㄹ / ㅂ。下面这些辅音从不做首字母：</div>
      <div style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 4 }}>
        {kNonLeadingFinals.map((l) => (
          <span key={l} style={{ padding: '1px 8px', borderRadius: 6, border: `1px solid ${paperCss.hairline}`, fontSize: 14, color: grey, textDecoration: 'line-through' }}>
            {l}
          </span>
        ))}
      </div>
      <div style={{ marginTop: 8, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {kFakeBatchims.map((f) => (
          <FakeRow key={f.combination} fake={f} />
        ))}
      </div>
    </div>
  );
}

/**
 * The spacing spans use white-space pre because HTML would otherwise collapse their double spaces
 * into one.
 */
function FakeRow({ fake }: { fake: FakeBatchim }) {
  return (
    <div style={{ lineHeight: 1.5 }}>
      <span style={{ color: red, fontWeight: 700, whiteSpace: 'pre' }}>{'×  '}</span>
      <span style={{ color: red, fontWeight: 700 }}>{fake.combination}</span>
      <span style={{ whiteSpace: 'pre' }}>{'  '}</span>
      <span style={{ color: grey, fontSize: 11.5 }}>{fake.explanation}</span>
    </div>
  );
}

function ExampleRow({ example }: { example: PhonologyExample }) {
  // Hooks may not be called inside the tap handler, so each row obtains the play function while
  // rendering and the handler only uses it.
  const playHangul = usePlayHangul();
  // Compares the two strings exactly: 국 with 국 gives a grey reading, while 부엌 with 부억 gives a dark
  // one, so the eye goes to the words whose sound departs from the spelling.
  const changed = example.pronounced !== example.written;
  // The tap passes the spelling, not the bracketed reading, with no audio collection and the
  // example flag set. The handler wraps the whole row, so the meaning and the gaps respond too.
  return (
    <PaperTappable onTap={() => playHangul(example.written, null, true)} behavior="opaque">
      <div data-example-row={example.written} style={{ display: 'flex', alignItems: 'center', padding: '7px 0', borderTop: `1px solid ${paperCss.hairline}`, marginTop: 6, cursor: 'pointer' }}>
        <span lang="ko" style={{ flex: '4 1 0', fontSize: 14, fontWeight: 600, color: paperCss.deepNavy }}>
          {example.written}
        </span>
        <span style={{ flex: '4 1 0', fontSize: 14 }}>
          <span style={{ color: grey }}>→</span>
          <span data-pronounced={changed ? 'changed' : 'same'} lang="ko" style={{ marginLeft: 8, fontWeight: 700, color: changed ? dark : grey }}>{`[${example.pronounced}]`}</span>
        </span>
        <span style={{ flex: '5 1 0', textAlign: 'right', fontSize: 12, color: grey }}>{example.meaning}</span>
      </div>
    </PaperTappable>
  );
}

/**
 * Callers test for empty text before using this; given an empty string it would still draw the 注
 * mark.
 */
function Note({ text }: { text: string }) {
  return (
    <div data-note="" style={{ marginTop: 8, lineHeight: 1.5 }}>
      <span style={{ color: red, fontSize: 10.5, fontWeight: 800, whiteSpace: 'pre' }}>{'注  '}</span>
      <span style={{ color: grey, fontSize: 11.5 }}>{text}</span>
    </div>
  );
}
