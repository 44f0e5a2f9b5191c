import { describe, expect, it } from 'vitest';
import { tabsFor } from './frame_tabs';
import { Mine } from './mine';

describe('tabsFor', () => {
  it.each([
    ['9', ['工作台', '查看统计', '设置管理员', '我的'], ['adminsWorkbench', 'checkStatistics', 'setAdmin', 'mine']],
    ['8', ['工作台', '查看统计', '设置建设方', '我的'], ['adminsWorkbench', 'checkStatistics', 'setConstructionParty', 'mine']],
    ['3', ['工作台', '查看统计', '成员管理', '我的'], ['othersWorkbench', 'checkStatistics', 'membersManagement', 'mine']],
    ['1', ['工作台', '消息', '项目迁移', '我的'], ['othersWorkbench', 'message', 'projectTrans', 'mine']],
    ['2', ['工作台', '消息', '项目迁移', '我的'], ['othersWorkbench', 'message', 'projectTrans', 'mine']],
    ['4', ['工作台', '消息', '项目迁移', '我的'], ['othersWorkbench', 'message', 'projectTrans', 'mine']],
    ['5', ['工作台', '消息', '项目迁移', '我的'], ['othersWorkbench', 'message', 'projectTrans', 'mine']],
    ['6', ['工作台', '消息', '项目迁移', '我的'], ['othersWorkbench', 'message', 'projectTrans', 'mine']],
  ])('role %s gets its four tabs', (rid, labels, keys) => {
    const tabs = tabsFor(rid)!;
    expect(tabs.map((t) => t.label)).toEqual(labels);
    expect(tabs.map((t) => t.key)).toEqual(keys);
    expect(tabs[3].page).toBe(Mine);
    for (const tab of tabs) {
      expect(tab.icon).toBeTruthy();
      expect(tab.activeIcon).toBeTruthy();
    }
  });

  it('keeps every page alive but the project transfer', () => {
    expect(tabsFor('1')!.map((t) => t.keepAlive)).toEqual([true, true, false, true]);
    expect(tabsFor('8')!.every((t) => t.keepAlive)).toBe(true);
  });

  it.each([['7'], ['0'], [''], [' 8'], [8], [undefined], [null], ['constructor']])('has no tabs for %j', (rid) => {
    expect(tabsFor(rid)).toBeNull();
  });
});
