// A small deterministic random source, the name lists of the generated people and the dates
// of the demo data.

import { RID, type PartyRid } from '../roles.ts';

export class Random {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  /** mulberry32 */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
  /** An amount in 万 with one decimal. */
  amount(lo: number, hi: number): number {
    return Math.round((lo + this.next() * (hi - lo)) * 10) / 10;
  }
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '林'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '勇', '军', '杰', '涛', '明', '超', '秀英', '建华', '志强', '海燕', '晓东', '文博', '雪梅'];

export const personName = (r: Random): string => r.pick(SURNAMES) + r.pick(GIVEN);

export const COMPANIES: Record<PartyRid, string[]> = {
  [RID.contractor]: ['宏建建设集团有限公司', '恒远建筑工程有限公司', '华宇建工集团有限公司', '立达建设有限公司', '鼎盛建筑安装有限公司'],
  [RID.supervisor]: ['诚信工程监理有限公司', '正衡建设监理有限公司', '远方项目管理有限公司'],
  [RID.designer]: ['青松建筑设计研究院有限公司', '蓝图建筑设计院有限公司', '方圆规划设计有限公司'],
  [RID.consultant]: ['明鉴工程咨询有限公司', '精算造价咨询有限公司', '衡信全过程咨询有限公司'],
  [RID.surveyor]: ['地信勘察测绘有限公司', '坤元岩土勘察有限公司'],
};

export const PROJECT_NAMES = [
  '教学楼抗震加固工程',
  '操场塑胶跑道改造工程',
  '食堂新建工程',
  '校园绿化提升工程',
  '体育馆修缮工程',
  '图书馆新建工程',
  '围墙改造工程',
  '宿舍楼修缮工程',
  '实验楼新建工程',
  '校门改造工程',
  '屋面防水修缮工程',
  '校园景观绿化工程',
  '艺术楼新建工程',
  '供暖管网改造工程',
];

/** How far a project state has got, for the dates and documents a project has. */
export const stageOf = (state: number): number => ({ 8: 3, 100: 7 })[state] ?? state;

/** Dates as the server writes them: 8 digits (day) or 14 digits (with the time). */
const BASE = Date.UTC(2025, 0, 6);
export function day(offset: number): string {
  const d = new Date(BASE + offset * 86_400_000);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}
export const time = (offset: number, hour = 9, minute = 30): string =>
  `${day(offset)}${String(hour).padStart(2, '0')}${String(minute).padStart(2, '0')}00`;

/** The instant whose server-zone (UTC+8) time text is `time(offset, hour, minute)`. */
export const instant = (offset: number, hour = 9, minute = 30): number =>
  BASE + offset * 86_400_000 + (hour - 8) * 3_600_000 + minute * 60_000;
