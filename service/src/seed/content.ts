/**
 * Holds the sample content of a fresh database: consultants, questions, lessons, articles, notices
 * and conversations. The entries carry no ids or absolute times; they refer to people by mobile
 * number or name and to moments by their distance from now, and the seeding code resolves both.
 * Lessons and articles are written as compact rows and expanded into objects when the module
 * loads, so the row tables must stand above the arrays derived from them. Consultants are the
 * exception, with fixed ids of their own.
 */
export const CONSULTANTS = [
  {
    id: 1,
    name: '林晓雯',
    initials: 'LXW',
    roles: ['PSYCHOLOGICAL'],
    qualification: '国家二级心理咨询师 · 婚姻家庭咨询 8 年',
  },
  {
    id: 2,
    name: '周文博',
    initials: 'ZWB',
    roles: ['LEGAL'],
    qualification: '执业律师 · 专注婚姻家事与继承纠纷',
  },
] as const;

/** Answers of the consultants, by tag; the first fits a new question, the rest fit follow-ups. */
export const CONSULTANT_ANSWERS: Record<'LEGAL' | 'PSYCHOLOGICAL', string[]> = {
  PSYCHOLOGICAL: [
    '您好，感谢您愿意把这些说出来。从您的描述看，您现在承受了不少压力。建议先把最困扰您的一两件事写下来，分清哪些是可以改变的，哪些暂时只能接受。我们可以一起从最具体的一件开始梳理。',
    '谢谢您的补充。您提到的感受很常见，并不代表您做错了什么。可以试着在情绪平稳的时候，用“我感到……因为……我希望……”的句式和对方沟通，减少指责，更容易被听见。',
    '理解您的顾虑。改变需要时间，给自己和对方一些耐心。如果一周后情况没有改善，欢迎继续在这里留言，我们再调整方法。',
  ],
  LEGAL: [
    '您好，根据《民法典》婚姻家庭编的相关规定，您描述的情况需要先确认财产取得的时间和出资来源。建议您整理好相关的合同、转账记录等书面材料，这些是判断归属的关键证据。',
    '补充说明一下：如果双方对财产有特别约定，最好以书面形式签订协议，必要时可以办理公证，日后发生争议时更有保障。',
    '您的问题我已经了解。单凭口头约定举证比较困难，建议尽早固定证据。如需进一步了解诉讼流程，可以继续留言。',
  ],
};

/**
 * Sample questions with their threads. Each tag needs a consultant with that role, since seeding
 * looks one up without handling a miss. CONSULTANT_ANSWERS is read while this array is built and
 * so has to be declared first.
 */
export const SEED_TOPICS: {
  /**
   * Mobile number of a demo member, the key under which seedPeople files that member's id.
   */
  owner: string;
  tag: 'LEGAL' | 'PSYCHOLOGICAL';
  title: string;
  content: string;
  daysAgo: number;
  /**
   * hoursAfter counts from the creation of the topic, not from the previous post. With daysAgo 6
   * and posts at 5, 30 and 34 hours, the last one lies 144 - 34 = 110 hours back. Keep it below
   * daysAgo * 24, or a post lands in the future.
   */
  thread: { consultant: boolean; content: string; hoursAfter: number }[];
  hasUpdate: boolean;
}[] = [
  {
    owner: '13800000001',
    tag: 'PSYCHOLOGICAL',
    title: '和父母在婚恋观上有分歧怎么办？',
    content:
      '我今年三十岁，父母一直催我结婚，希望我找一个老家附近的对象。我更想找一个聊得来的人，哪怕在外地也没关系。每次打电话都会因为这个吵起来，我很想好好和他们沟通，但不知道从哪里开始。',
    daysAgo: 6,
    thread: [
      { consultant: true, content: CONSULTANT_ANSWERS.PSYCHOLOGICAL[0], hoursAfter: 5 },
      {
        consultant: false,
        content: '谢谢老师。我试着写下来了，最困扰我的是父母觉得我“太挑”。',
        hoursAfter: 30,
      },
      { consultant: true, content: CONSULTANT_ANSWERS.PSYCHOLOGICAL[1], hoursAfter: 34 },
    ],
    hasUpdate: true,
  },
  {
    owner: '13800000001',
    tag: 'LEGAL',
    title: '婚前买房，房产证只写一方名字有什么影响？',
    content:
      '我和女朋友准备明年结婚，我打算婚前付首付买一套房，婚后一起还贷。房产证上只写我的名字的话，婚后还贷的部分怎么算？需要提前做什么约定吗？',
    daysAgo: 12,
    thread: [{ consultant: true, content: CONSULTANT_ANSWERS.LEGAL[0], hoursAfter: 8 }],
    hasUpdate: false,
  },
  {
    owner: '13800000002',
    tag: 'LEGAL',
    title: '订婚后分手，彩礼可以要求退还吗？',
    content: '朋友订婚后因为性格不合分手了，男方要求退还全部彩礼。请问法律上是怎么规定的？',
    daysAgo: 3,
    thread: [],
    hasUpdate: false,
  },
];

/**
 * Position matters: seeding gives the first entry id 1, and the rows below refer to these numbers.
 * Append new tags at the end, because inserting one in between would shift the tags of existing
 * lessons.
 */
export const VIDEO_TAGS = ['婚恋心理', '家庭关系', '法律常识', '亲子教育', '情绪管理'];

// title | description | tag positions (1-based) | has a file
const VIDEO_ROWS = [
  '亲密关系中的有效沟通|为什么我们说了很多，对方却觉得没被理解？本讲介绍倾听、复述与表达需要的三个步骤。|1,2|y',
  '如何处理婚姻中的冲突|冲突并不可怕，可怕的是回避和冷战。学会“暂停—复盘—修复”的冲突处理方法。|1,2|y',
  '婚前财产协议那些事|婚前财产协议怎么写才有效？哪些内容不能约定？律师带你逐条解读。|3|y',
  '《民法典》婚姻家庭编要点解读|从结婚登记到离婚冷静期，一次讲清婚姻家庭编的主要变化。|3|y',
  '情绪管理：与焦虑和平相处|焦虑是身体发出的信号。认识焦虑的来源，练习简单有效的放松方法。|5|y',
  '原生家庭对亲密关系的影响|我们在亲密关系中的很多反应，都能在成长经历里找到线索。|1,2|y',
  '第一次约会的注意事项|从选地点到聊话题，让第一次见面轻松自然。|1|y',
  '如何与伴侣的父母相处|尊重边界、表达善意，处理好两个家庭之间的关系。|2|n',
  '夫妻共同债务如何认定|婚姻存续期间一方所负的债务，是否一定要共同偿还？|3|y',
  '陪伴孩子的高质量时光|每天十五分钟的专注陪伴，比一整天的心不在焉更重要。|4|y',
  '孩子发脾气时父母怎么做|先处理情绪，再处理事情：帮助孩子学会表达感受。|4,5|y',
  '走出失恋的五个阶段|失恋后的难过是正常的，了解情绪的变化过程，温柔地照顾自己。|1,5|y',
  '婚姻中的金钱观|钱怎么管、怎么花？坦诚谈钱是长久关系的基础。|1,2|y',
  '离婚冷静期的法律解读|冷静期如何计算，哪些情况可以直接起诉离婚？|3|n',
  '压力下的自我照顾|工作与生活双重压力下，如何保持身心平衡。|5|y',
  '如何识别情感操控|警惕关系中的贬低、孤立与控制，学会保护自己。|1,5|y',
  '抚养权与探视权|离婚后孩子跟谁？探视权如何保障？|3,4|y',
  '让爱情保持新鲜感|长期关系中，仪式感与共同成长同样重要。|1|y',
  '青春期孩子的沟通之道|从说教到倾听，和青春期孩子建立信任。|4|y',
  '遗嘱与继承基础知识|自书遗嘱、代书遗嘱有什么区别？法定继承顺序是怎样的？|3|y',
  '建立健康的个人边界|学会温和而坚定地说“不”。|2,5|n',
  '再婚家庭的融合|重组家庭中，如何与继子女建立关系。|2,4|y',
  '正念练习入门|十分钟的正念呼吸练习，帮助你回到当下。|5|y',
  '如何判断对方是否适合结婚|价值观、生活习惯与冲突方式，比条件更重要。|1|y',
];

/**
 * Expands each row by its separators: one ending in '|3,4|y' gets tags [3, 4] and hasFile true. A
 * '|' inside a title or description would shift the fields after it. Row order is also time order,
 * as seeding dates the first row oldest.
 */
export const SEED_VIDEOS = VIDEO_ROWS.map((row) => {
  const [title, description, tags, file] = row.split('|');
  // Only an exact 'y' counts as having a file; any other mark leaves the lesson without one.
  return { title, description, tags: tags.split(',').map(Number), hasFile: file === 'y' };
});

/**
 * Title, subtitle and reference of each article, oldest first. A title starting with '视频：',
 * full-width colon included, turns the entry into a video article.
 */
const ARTICLE_TITLES = [
  ['相识三个月，他们在Maravel找到了彼此', '一对90后的相遇故事', 'Orlen故事'],
  ['婚恋中最重要的三种能力', '比条件更重要的，是相处的能力', 'Orlen婚恋研究院'],
  ['从相亲到相守：一位红娘的十年手记', '那些让人动容的瞬间', ''],
  ['第一次见家长，这些细节要注意', '礼物、话题与分寸', 'Orlen生活指南'],
  ['异地恋如何走得更远', '距离不是问题，沟通才是', 'Orlen婚恋研究院'],
  ['婚礼筹备清单：提前一年开始准备', '从预算到宾客名单', 'Orlen生活指南'],
  ['“慢热”的人也值得被喜欢', '给内向者的恋爱建议', ''],
  ['家庭财务规划从新婚开始', '一起记账，一起存钱', 'Orlen生活指南'],
  ['他们用十年证明：爱是日常的坚持', '金婚夫妇的相处之道', 'Orlen故事'],
  ['如何优雅地拒绝不合适的人', '真诚比敷衍更温柔', 'Orlen婚恋研究院'],
  ['周末约会好去处推荐', '城市里的浪漫角落', ''],
  ['婚后如何保持个人空间', '亲密而有边界', 'Orlen婚恋研究院'],
  ['大龄不是问题，心态才是', '三十岁之后的恋爱', 'Orlen故事'],
  ['双职工家庭的家务分工', '公平感是婚姻的润滑剂', 'Orlen生活指南'],
  ['视频：我们的婚礼Vlog', '记录最美好的一天', 'Orlen故事'],
  ['备孕前需要了解的健康知识', '为新生命做好准备', 'Orlen健康'],
  ['吵架后如何和好', '修复比不吵更重要', 'Orlen婚恋研究院'],
  ['一起旅行，是检验关系的好方法', '旅途中的磨合', ''],
  ['视频：三分钟学会积极倾听', '沟通技巧小课堂', 'Orlen婚恋研究院'],
  ['婚前体检有必要吗？', '医生的建议', 'Orlen健康'],
  ['给新手爸妈的十条建议', '从二人世界到三口之家', 'Orlen生活指南'],
  ['在城市里找到归属感', '一位新上海人的故事', 'Orlen故事'],
  ['如何和伴侣谈论未来规划', '房子、孩子与事业', 'Orlen婚恋研究院'],
  ['年终回顾：这一年，我们相遇', 'Maravel年度故事合集', 'Orlen故事'],
];

/**
 * Type comes from the title, the rest from the index, so that the samples vary in a fixed pattern.
 * Index 4 gives 4 % 3 = 1 and thus the second tag pair, and 4 % 5 = 4 keeps the cover. Indexes 3,
 * 8, 13 and so on have none, which puts articles without a cover into the list.
 */
export const SEED_ARTICLES = ARTICLE_TITLES.map(([title, subtitle, reference], i) => ({
  title,
  subtitle,
  reference,
  type: title.startsWith('视频：') ? 'Video' : 'Html',
  tags: i % 3 === 0 ? ['故事', '婚恋'] : i % 3 === 1 ? ['婚恋', '成长'] : ['生活'],
  hasCover: i % 5 !== 3,
}));

/** An HTML body; `{{files}}` stands for the address the pictures are served from. */
export function articleBody(title: string, subtitle: string, picture: string | null): string {
  // Without a picture this is an empty string, which leaves no trace in the joined body. The
  // marker is written out here and replaced only when the article is served.
  const image = picture ? `<p><img src="{{files}}/${picture}" alt="${title}"></p>` : '';
  return [
    `<h3>${subtitle}</h3>`,
    `<p>在Maravel，每一段关系都从一次真诚的问候开始。${title}——这是我们收集的众多故事之一。</p>`,
    image,
    '<p>很多会员告诉我们，真正打动他们的并不是对方的条件，而是相处时的那份自在：可以分享一天里的小事，也可以一起面对生活的难题。</p>',
    '<h3>写在最后</h3>',
    '<p>愿每一位认真生活的人，都能遇见懂得珍惜的彼此。如果你也有想分享的故事，欢迎联系你的Orlen大使。</p>',
  ].join('');
}

/**
 * Notices for everyone; seeding stores them without a receiver. The type has to be one that notify
 * accepts.
 */
export const BROADCAST_NOTIFICATIONS: {
  type: 'System' | 'Video' | 'Consulting';
  title: string;
  content: string;
  /**
   * Turned into a time by subtracting whole days from the moment of seeding. Two equal values
   * would end up one millisecond apart, as notify moves a taken time forward.
   */
  daysAgo: number;
}[] = [
  {
    type: 'System',
    title: '欢迎加入Maravel',
    content:
      '感谢您接受邀请加入Maravel。您可以在“婚恋交友”中认识新朋友，在“心理与法律咨询”中向专业顾问提问，在“Orlen大讲堂”观看课程。',
    daysAgo: 30,
  },
  {
    type: 'Video',
    title: '新课上线：亲密关系中的有效沟通',
    content: '本期课程介绍倾听、复述与表达需要的三个步骤，欢迎前往Orlen大讲堂观看。',
    daysAgo: 9,
  },
  {
    type: 'System',
    title: '隐私政策更新说明',
    content: '我们更新了《隐私政策》，进一步说明了婚恋资料的使用范围。您可以在“关于Maravel”中查看全文。',
    daysAgo: 7,
  },
  {
    type: 'Consulting',
    title: '心理与法律咨询服务时间调整',
    content: '自本月起，咨询师将在每天 9:00-21:00 内回复您的问题，节假日照常服务。',
    daysAgo: 5,
  },
  {
    type: 'Video',
    title: '本周精选：情绪管理系列课程',
    content: '《情绪管理：与焦虑和平相处》《压力下的自我照顾》《正念练习入门》三节课程已上线。',
    daysAgo: 2,
  },
  {
    type: 'System',
    title: '春节期间服务安排',
    content: '春节期间婚恋交友与课程服务正常开放，咨询回复可能稍有延迟，敬请谅解。',
    daysAgo: 1,
  },
];

/** Replies of seeded members: opening lines for a first answer, then small talk. */
export const MEMBER_REPLIES = {
  opening: [
    '你好呀，很高兴认识你😊',
    '嗨，谢谢你的招呼！看了你的资料，感觉我们有不少共同爱好。',
    '你好～刚下班看到消息，很高兴认识你！',
  ],
  chat: [
    '哈哈，我也是这么想的。',
    '真的吗？可以多和我说说吗？',
    '最近工作有点忙，不过周末一般都有空。',
    '听起来很不错！你平时周末喜欢做什么？',
    '我比较喜欢安静一点的地方，可以好好聊天。',
    '这个我还挺感兴趣的，下次可以一起去看看。',
    '谢谢你这么认真地回复我～',
    '嗯嗯，慢慢了解，不着急。',
  ],
  question: [
    '这个问题我想一想……我觉得最重要的是彼此真诚吧。你呢？',
    '好问题！我一般会先听听朋友的意见，再自己做决定。',
  ],
  taken: '谢谢你的招呼，不过我目前已经有交往对象了，祝你早日遇到合适的人。',
};

export const SEED_CONVERSATIONS: {
  /**
   * The demo side is named by mobile number, the other side by its name in SEEDED_MEMBERS.
   */
  demo: string;
  member: string;
  status: 'WAITING' | 'ACCEPTED';
  /**
   * Decides who counts as the opener, and with it which side is stored as left and whose messages
   * use up greetings.
   */
  memberOpened: boolean;
  /**
   * Needs at least one message, oldest first: the first sets the creation time of the conversation
   * and the last its update time. minutesAgo therefore falls from entry to entry, as in 180, 175.
   */
  messages: { fromMember: boolean; content: string; minutesAgo: number }[];
}[] = [
  {
    demo: '13800000001',
    member: '赵雅婷',
    status: 'WAITING',
    memberOpened: true,
    messages: [
      { fromMember: true, content: '你好呀，看到你也喜欢摄影，平时都拍些什么呢？', minutesAgo: 180 },
      { fromMember: true, content: '我周末常去西岸美术馆附近拍照～', minutesAgo: 175 },
    ],
  },
  {
    demo: '13800000001',
    member: '孙悦',
    status: 'ACCEPTED',
    memberOpened: false,
    messages: [
      {
        fromMember: false,
        content: '你好，我是李明，看到你也喜欢旅行，最近去过哪里玩吗？',
        minutesAgo: 2880,
      },
      { fromMember: true, content: '你好！上个月刚去了大理，风景特别好。', minutesAgo: 2860 },
      { fromMember: false, content: '大理确实很美，我去年也去过，在洱海边骑了一圈车。', minutesAgo: 2850 },
      { fromMember: true, content: '哈哈我也骑了！你拍照吗？', minutesAgo: 2845 },
      { fromMember: false, content: '拍的，回头发给你看看。', minutesAgo: 1500 },
      { fromMember: true, content: '好呀，期待～', minutesAgo: 1490 },
    ],
  },
  {
    demo: '13800000002',
    member: '周浩',
    status: 'ACCEPTED',
    memberOpened: true,
    messages: [
      { fromMember: true, content: '你好，我也在北京，平时喜欢看电影，你呢？', minutesAgo: 4300 },
      { fromMember: false, content: '你好～我喜欢看书，偶尔也看电影。', minutesAgo: 4200 },
      {
        fromMember: true,
        content: '最近有一部新上映的纪录片口碑不错，有机会可以一起去看。',
        minutesAgo: 4190,
      },
      { fromMember: false, content: '好呀，周末看看时间。', minutesAgo: 4100 },
    ],
  },
];

/**
 * The names must exist in SEEDED_MEMBERS, or the lookup yields no id. Order sets the date: the
 * first name was followed one day ago, the third three days ago.
 */
export const SEED_FOLLOWS: { demo: string; members: string[] }[] = [
  { demo: '13800000001', members: ['孙悦', '吴思琪', '陈诗涵'] },
  { demo: '13800000002', members: ['周浩', '王博文'] },
];

/**
 * Resolved in the same way as the follows, but the first block is dated two days back.
 */
export const SEED_BLOCKS: { demo: string; members: string[] }[] = [
  { demo: '13800000001', members: ['何璐'] },
];
