import { findAccountByMobile } from '../data/accounts.ts';
import { addQuestion, addResult } from '../data/training.ts';
import type { SeedContext, SeedStep } from './step.ts';

// Demo data of the training subsystem. Append-only, like the migrations; ids start with "training-".

/** The paper type of the carers' competency self-test. */
export const COMPETENCY_PAPER_TYPE = 2;

export type SeedOption = { desc: string; score: number };
export type SeedQuestion = { title: string; options: SeedOption[] };

// Twelve questions of ten points at best (120 in all). The first options, which count when a
// carer changes nothing, add up to 45, so a paper can land well below or well above 80 and,
// with the smaller points in between, on any total near it.
export const COMPETENCY_QUESTIONS: readonly SeedQuestion[] = [
  {
    title: '为长期卧床的老人预防压疮，一般应间隔多久协助翻身一次？',
    options: [
      { desc: '每2小时翻身一次', score: 10 },
      { desc: '每4小时翻身一次', score: 4 },
      { desc: '每天早晚各翻身一次', score: 0 },
      { desc: '老人感觉不适时再翻身', score: 2 },
    ],
  },
  {
    title: '协助卧床老人进食时，应让老人采取什么体位？',
    options: [
      { desc: '平躺进食，吃完再扶起', score: 0 },
      { desc: '坐位或半坐卧位，进食后保持30分钟再躺下', score: 10 },
      { desc: '侧卧进食', score: 3 },
      { desc: '头部后仰进食', score: 0 },
    ],
  },
  {
    title: '用水银体温计测量腋下体温时，体温计应放置多长时间？',
    options: [
      { desc: '1分钟', score: 0 },
      { desc: '3分钟', score: 4 },
      { desc: '5至10分钟', score: 10 },
      { desc: '30分钟以上', score: 2 },
    ],
  },
  {
    title: '发现老人突然跌倒在地，首先应该怎么做？',
    options: [
      { desc: '立即把老人扶起来', score: 0 },
      { desc: '先判断意识和受伤情况，不随意搬动，并呼叫医护人员', score: 10 },
      { desc: '让老人自己慢慢站起来', score: 2 },
      { desc: '先打电话通知家属，等家属来了再处理', score: 3 },
    ],
  },
  {
    title: '为不能自理的老人做口腔清洁时，下列做法正确的是？',
    options: [
      { desc: '用湿棉签或纱布由内向外轻轻擦拭牙齿和口腔', score: 10 },
      { desc: '让老人大口含水漱口后仰头吞下', score: 0 },
      { desc: '用硬毛牙刷用力刷洗', score: 2 },
      { desc: '不进食的老人不需要清洁口腔', score: 0 },
    ],
  },
  {
    title: '按七步洗手法洗手时，双手揉搓的时间应不少于多久？',
    options: [
      { desc: '5秒', score: 0 },
      { desc: '10秒', score: 4 },
      { desc: '15秒', score: 10 },
      { desc: '用水冲湿即可，不必揉搓', score: 0 },
    ],
  },
  {
    title: '老人进食时被食物卡住喉咙、无法说话和咳嗽，应立即采取什么措施？',
    options: [
      { desc: '喂水把食物冲下去', score: 2 },
      { desc: '立即使用海姆立克急救法，同时呼叫急救', score: 10 },
      { desc: '用手指伸进喉咙抠取', score: 3 },
      { desc: '让老人平躺休息', score: 0 },
    ],
  },
  {
    title: '用轮椅推送老人下坡时，正确的方法是？',
    options: [
      { desc: '正面朝前，快速推下坡', score: 0 },
      { desc: '轮椅倒转，护理员在下方倒退慢行并控制速度', score: 10 },
      { desc: '让老人自己控制轮椅', score: 2 },
      { desc: '松开刹车让轮椅自行滑下', score: 0 },
    ],
  },
  {
    title: '为老人测量血压前，应让老人安静休息至少多久？',
    options: [
      { desc: '不用休息，立即测量', score: 0 },
      { desc: '1分钟', score: 3 },
      { desc: '5分钟', score: 10 },
      { desc: '1小时', score: 4 },
    ],
  },
  {
    title: '协助老人洗澡时，适宜的水温大约是多少？',
    options: [
      { desc: '30℃左右', score: 3 },
      { desc: '40℃左右，先用手腕内侧试温', score: 10 },
      { desc: '50℃以上', score: 0 },
      { desc: '按老人要求，越热越好', score: 0 },
    ],
  },
  {
    title: '协助老人服药时，护理员正确的做法是？',
    options: [
      { desc: '按医嘱核对药名、剂量和时间，看着老人服下', score: 10 },
      { desc: '把药放在床头，让老人自己记着吃', score: 2 },
      { desc: '为方便吞咽，把所有药片碾碎拌在饭里', score: 3 },
      { desc: '老人说不舒服时自行增加剂量', score: 0 },
    ],
  },
  {
    title: '与认知障碍（失智）老人沟通时，下列做法恰当的是？',
    options: [
      { desc: '语速放慢、语句简短，耐心重复', score: 10 },
      { desc: '老人说错时立即大声纠正', score: 0 },
      { desc: '尽量不与老人交流，减少刺激', score: 2 },
      { desc: '用命令的口气要求老人配合', score: 0 },
    ],
  },
];

// Past results of two carers, by the option index each chose on every question, so their
// history shows a pass and a fail. The main demo carer starts with none.
const SEED_RESULTS: readonly { mobile: string; daysAgo: number; choices: readonly number[] }[] = [
  { mobile: '13900000004', daysAgo: 20, choices: [0, 0, 1, 1, 0, 1, 0, 1, 3, 0, 1, 0] }, // 69
  { mobile: '13900000004', daysAgo: 6, choices: [0, 1, 1, 1, 0, 1, 1, 1, 2, 0, 1, 0] }, // 93
  { mobile: '13900000005', daysAgo: 3, choices: [1, 1, 1, 3, 0, 1, 0, 1, 2, 0, 0, 2] }, // 72
];

const DAY_MS = 86_400_000;

async function seedCompetencyPaper({ db, now }: SeedContext): Promise<void> {
  const ids: number[] = [];
  for (const [sort, question] of COMPETENCY_QUESTIONS.entries()) {
    ids.push(
      await addQuestion(db, {
        paperType: COMPETENCY_PAPER_TYPE,
        title: question.title,
        options: JSON.stringify(question.options),
        sort,
        createdAt: now - DAY_MS * 30,
      }),
    );
  }

  for (const result of SEED_RESULTS) {
    const account = await findAccountByMobile(db, result.mobile);
    if (!account) continue;
    let total = 0;
    // The paper as the app sends it back: each question with its fields, its answered options
    // and the options text rewritten to the same list.
    const detail = COMPETENCY_QUESTIONS.map((question, index) => {
      const chosen = result.choices[index] ?? 0;
      const timu = question.options.map((option, k) => ({ ...option, selected: k === chosen }));
      total += question.options[chosen]?.score ?? 0;
      return {
        id: ids[index],
        paperType: COMPETENCY_PAPER_TYPE,
        sort: index,
        title: question.title,
        options: JSON.stringify(timu),
        timu,
      };
    });
    await addResult(db, {
      answerPersonId: account.id,
      evaluationPersonId: account.id,
      score: total,
      answerDetail: JSON.stringify(detail),
      createdAt: now - result.daysAgo * DAY_MS,
    });
  }
}

export const TRAINING_SEEDS: readonly SeedStep[] = [{ id: 'training-001-paper', run: seedCompetencyPaper }];
