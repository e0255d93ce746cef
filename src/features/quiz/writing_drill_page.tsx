/*
 * Shows the entry list of the writing drills: an introduction card, then one tile for each round
 * in the imported table. Tapping a tile pushes the round's page and hands over just the round
 * number; that page looks up the questions itself. Nothing here holds state, so drafts and grades
 * play no part in this list.
 */
import { argb, mutedInk, navyInk, Navigator, PaperCard, PaperIcon, PaperIconData, PaperPage, paperAppBar, withOpacity } from '../../core/theme/paper';
import { kWritingDrillRounds, writingDrillQuestionCount } from '../../data/repositories/writing_drill/writing_drill_70_100';
import { scrollColumn } from '../exam/exam_parts';
import { TitleTile } from './quiz_parts';
import { WritingDrillRoundPage } from './writing_drill_round_page';

/** The set always names its thirty rounds, 70 and 72 to 100. */
const kDrillRoundCount = 30;

/**
 * The two numbers in the text have different sources: the round count is the constant above, the
 * question count comes with the drill data. The last box is rendered with pre-wrap, because its
 * line breaks are part of the string.
 */
function IntroCard() {
  return (
    <div style={{ marginBottom: 12 }}>
      <PaperCard>
        <div data-drill-intro="" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 800, fontSize: 16, color: argb(navyInk) }}>
            <PaperIcon icon={PaperIconData.writingNote} size={22} />
            51/52/53 写作题专项练习（70-100 届）
          </div>
          <div style={{ fontSize: 13, lineHeight: 1.6, color: argb(mutedInk) }}>
            {`共 ${kDrillRoundCount} 届、${writingDrillQuestionCount} 题（每届 51 填空 · 52 填空 · 53 图表说明文）。点某一届进入该届专项练习，可一届一届作答与批改。`}
          </div>
          <div style={{ padding: '8px 10px', borderRadius: 10, background: argb(withOpacity(0xff1f2a37, 0.06)), fontSize: 12.5, lineHeight: 1.7, whiteSpace: 'pre-wrap' }}>
            {'本套无官方答案键 ⇒ 先独立作答、提交批改，批改成功后才会显示\nAI 评分与参考答案（51/52 按空、53 整篇）及中文解析；\n参考答案由 AI 生成，非官方答案，供批改比对。'}
          </div>
        </div>
      </PaperCard>
    </div>
  );
}

/** The drill rounds, one tile each. */
export function WritingDrillPage() {
  // Tiles follow the order of the imported table. The round number serves as React key and as tile
  // tag, so it has to be unique in that table.
  return (
    <PaperPage appBar={paperAppBar('51/52/53写作题专项练习（70-100届）')}>
      <div data-drill-list="" style={scrollColumn({ padding: '8px 16px 32px' })}>
        <IntroCard />
        {kWritingDrillRounds.map((r) => (
          <TitleTile
            key={r.round}
            tag={`drill-${r.round}`}
            lead={<span style={{ width: 4, height: 28, borderRadius: 2, background: argb(navyInk), flex: 'none' }} />}
            title={`第 ${r.round} 届专项练习`}
            subtitle="51 · 52 · 53 三题 · 含参考答案与批改"
            onTap={() => void Navigator.push(<WritingDrillRoundPage round={r.round} />, { name: 'drill-round' })}
          />
        ))}
      </div>
    </PaperPage>
  );
}
