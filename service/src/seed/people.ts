/**
 * Supplies the people of a fresh database and the identity given to a number invited without one.
 * Compact text rows become SeedPerson objects whose mobile number and organization follow from
 * their position, while the demo members are written out in full with two extra fields.
 * generatedIdentity derives a name and gender from the digits alone and keeps no state.
 * MOBILE_PATTERN is the check that invite applies before it stores a number.
 */
export interface SeedPerson {
  mobile: string;
  name: string;
  /**
   * Handed to portrait when the avatar is drawn.
   */
  initials: string;
  gender: 'MALE' | 'FEMALE';
  /**
   * Either 'YYYY-MM-DD' or 'YYYY-MM'; addMember completes the short form with day 01.
   */
  birth: string;
  organization: string;
  /**
   * City, industry, college, province and each interest must match the display text of a catalogue
   * option exactly. addMember throws on a text it cannot find, but only for members seeded with a
   * profile.
   */
  city: string;
  industry: string;
  college: string;
  province: string;
  interests: string[];
  /** "taken": politely turns greetings down. */
  persona?: string;
}

const ORGS = [
  'Orlen上海服务中心',
  'Orlen北京服务中心',
  'Orlen广州服务中心',
  'Orlen成都服务中心',
  'Orlen杭州服务中心',
];

// name, initials, gender, birth, city, industry, college, province, interests
const ROWS: string[] = [
  '孙悦|SY|F|1993-04-12|上海|金融|复旦大学|浙江|旅行,摄影,咖啡',
  '赵雅婷|ZYT|F|1995-08-03|上海|文化传媒|华东师范大学|江苏|摄影,看展,烘焙',
  '周婧|ZJ|F|1992-11-21|北京|医疗健康|北京大学|河北|跑步,阅读,音乐',
  '吴思琪|WSQ|F|1996-02-17|杭州|互联网/IT|浙江大学|浙江|瑜伽,电影,旅行',
  '郑晓雨|ZXY|F|1994-06-09|深圳|金融|中山大学|广东|游泳,烹饪,养宠物',
  '冯佳怡|FJY|F|1991-09-28|南京|教育|南京大学|江苏|书法,茶艺,阅读',
  '陈诗涵|CSH|F|1997-01-05|成都|艺术/设计|四川大学|四川|绘画,看展,咖啡',
  '褚梦瑶|CMY|F|1993-12-14|武汉|科研|武汉大学|湖北|羽毛球,摄影,徒步',
  '卫欣然|WXR|F|1995-05-30|广州|零售/消费品|中山大学|广东|烘焙,插花,旅行',
  '蒋雨桐|JYT|F|1992-03-22|西安|政府/事业单位|西安交通大学|陕西|话剧,阅读,音乐',
  '沈若溪|SRX|F|1996-10-11|苏州|制造业|东南大学|江苏|钢琴,瑜伽,烹饪',
  '韩雪|HX|F|1990-07-19|大连|法律|中国人民大学|辽宁|滑雪,健身,电影',
  '杨可欣|YKX|F|1994-04-02|重庆|医疗健康|重庆大学|重庆|唱歌,旅行,养宠物',
  '朱晨曦|ZCX|F|1993-08-25|厦门|咨询服务|厦门大学|福建|潜水,游泳,摄影',
  '秦语嫣|QYY|F|1995-11-08|长沙|文化传媒|湖南大学|湖南|电影,桌游,烘焙',
  '许静怡|XJY|F|1991-02-27|天津|教育|南开大学|天津|围棋,书法,阅读',
  '何璐|HL|F|1997-06-16|青岛|交通物流|山东大学|山东|骑行,露营,咖啡',
  '吕安琪|LAQ|F|1992-09-04|合肥|科研|中国科学技术大学|安徽|登山,徒步,摄影',
  '施嘉欣|SJX|F|1994-01-23|宁波|金融|浙江大学|浙江|网球,旅行,插花',
  '张梓涵|ZZH|F|1996-03-13|北京|互联网/IT|清华大学|北京|跑步,音乐,看展',
  '周浩|ZH|M|1991-05-18|北京|互联网/IT|清华大学|湖南|篮球,健身,电影',
  '钱俊杰|QJJ|M|1990-10-07|上海|金融|上海交通大学|上海|网球,咖啡,旅行',
  '孙宇航|SYH|M|1993-02-26|深圳|互联网/IT|华中科技大学|湖北|骑行,摄影,桌游',
  '李泽宇|LZY|M|1992-07-15|杭州|制造业|浙江大学|浙江|登山,露营,烹饪',
  '王博文|WBW|M|1989-12-01|南京|法律|南京大学|江苏|围棋,阅读,书法',
  '刘子轩|LZX|M|1994-09-20|成都|餐饮/酒店|四川大学|四川|烹饪,吉他,旅行',
  '陈一鸣|CYM|M|1991-03-09|广州|医疗健康|中山大学|广东|游泳,跑步,音乐',
  '杨天宇|YTY|M|1995-06-28|武汉|教育|武汉大学|湖北|足球,电影,摄影',
  '黄嘉诚|HJC|M|1990-01-17|厦门|建筑/房地产|厦门大学|福建|潜水,健身,茶艺',
  '赵明轩|ZMX|M|1993-11-02|西安|科研|西安交通大学|陕西|徒步,阅读,围棋',
  '吴昊然|WHR|M|1992-04-24|苏州|汽车|同济大学|安徽|骑行,篮球,咖啡',
  '徐志远|XZY|M|1988-08-13|天津|政府/事业单位|天津大学|天津|乒乓球,书法,茶艺',
  '马骏|MJ|M|1994-12-06|重庆|交通物流|重庆大学|重庆|足球,唱歌,露营',
  '胡文杰|HWJ|M|1991-07-30|长沙|文化传媒|湖南大学|湖南|摄影,话剧,电影',
  '郭子豪|GZH|M|1996-05-11|青岛|能源/化工|山东大学|山东|游泳,健身,旅行',
  '林浩然|LHR|M|1990-02-19|福州|咨询服务|厦门大学|福建|网球,咖啡,阅读',
  '何宇|HY|M|1993-10-27|合肥|科研|中国科学技术大学|安徽|跑步,围棋,吉他',
  '高睿|GR|M|1992-06-05|宁波|艺术/设计|同济大学|浙江|绘画,看展,摄影',
  '罗晨|LC|M|1995-03-16|深圳|金融|北京大学|广东|滑雪,旅行,健身',
  '梁思远|LSY|M|1989-09-08|上海|互联网/IT|复旦大学|江西|羽毛球,阅读,烹饪',
];

/**
 * The row index i feeds the number and the organization: i = 7 gives the digits 10000000 + 7 *
 * 7919 = 10055433 after the prefix, and ORGS[7 % 5], the third entry. The factor keeps the numbers
 * distinct. Inserting a row in the middle changes both values for everyone after it, so new rows
 * belong at the end.
 */
export const SEEDED_MEMBERS: SeedPerson[] = ROWS.map((row, i) => {
  // The split relies on nine fields in exactly this order, with no '|' inside a field.
  const [name, initials, gender, birth, city, industry, college, province, interests] = row.split('|');
  return {
    mobile: `139${String(10000000 + i * 7919).padStart(8, '0')}`,
    name,
    initials,
    gender: gender === 'M' ? 'MALE' : 'FEMALE',
    birth,
    organization: ORGS[i % ORGS.length],
    city,
    industry,
    college,
    province,
    interests: interests.split(','),
    // One member of each gender is already seeing someone and turns greetings down.
    persona: name === '韩雪' || name === '徐志远' ? 'taken' : undefined,
  };
});

/** Numbers a demo can sign in with; the first two have a finished dating profile, the third starts from scratch. */
export const DEMO_MEMBERS: (SeedPerson & { dating: 'INITED' | 'NONE'; region: string })[] = [
  {
    mobile: '13800000001',
    name: '李明',
    initials: 'LM',
    gender: 'MALE',
    birth: '1992-06-15',
    organization: 'Orlen上海服务中心',
    city: '上海',
    industry: '互联网/IT',
    college: '复旦大学',
    province: '江苏',
    interests: ['摄影', '跑步', '咖啡'],
    dating: 'INITED',
    region: '310104',
  },
  {
    mobile: '13800000002',
    name: '王芳',
    initials: 'WF',
    gender: 'FEMALE',
    birth: '1994-09-08',
    organization: 'Orlen北京服务中心',
    city: '北京',
    industry: '教育',
    college: '北京师范大学',
    province: '山东',
    interests: ['阅读', '瑜伽', '烘焙'],
    dating: 'INITED',
    region: '110108',
  },
  {
    mobile: '13800000003',
    name: '陈静',
    initials: 'CJ',
    gender: 'FEMALE',
    birth: '1995-03-08',
    organization: 'Orlen杭州服务中心',
    city: '杭州',
    industry: '医疗健康',
    college: '浙江大学',
    province: '浙江',
    interests: [],
    dating: 'NONE',
    region: '330106',
  },
];

/**
 * The length of this list and of the two below goes into the name calculation, so adding or
 * removing an entry changes the names that numbers get from then on.
 */
const SURNAMES = [
  '张',
  '王',
  '李',
  '赵',
  '刘',
  '陈',
  '杨',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '林',
];
const GIVEN_FEMALE = ['婷', '静', '雪', '颖', '欣怡', '思雨', '晓琳', '佳琪', '雨萱', '梦洁'];
const GIVEN_MALE = ['伟', '磊', '强', '鹏', '浩宇', '子墨', '俊熙', '一凡', '建华', '文博'];

/** A name and gender for a number invited without them, always the same for the same number. */
export function generatedIdentity(mobile: string): { name: string; gender: 'MALE' | 'FEMALE' } {
  let hash = 0;
  // The >>> 0 cuts each step back to an unsigned 32-bit value. That keeps the product exact and
  // the hash from going negative, which would give a negative list index.
  for (const ch of mobile) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  // The last digit alone decides: odd is male, even is female.
  const gender = Number(mobile[mobile.length - 1]) % 2 === 1 ? 'MALE' : 'FEMALE';
  const given = gender === 'MALE' ? GIVEN_MALE : GIVEN_FEMALE;
  // Surname and given name use different bits, so they do not move in step. For the short input
  // '12' the hash is 49 * 31 + 50 = 1569: 1569 % 16 = 1 picks the second surname, and (1569 >>> 8)
  // % 10 = 6 the seventh female given name.
  return { name: SURNAMES[hash % SURNAMES.length] + given[(hash >>> 8) % given.length], gender };
}

/** The sign-in pattern of the app: mainland mobile numbers. */
export const MOBILE_PATTERN = /^1(3\d|4[5-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;
