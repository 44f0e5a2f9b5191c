/*
 * Checks which tabs a role id yields: their number and order, what differs between roles, which
 * pages stay mounted, and null for an id without tabs. The per-role cases run over the values of
 * `roleIds`, so a role added there without a row in `tabsByRole` fails here.
 */
import { describe, expect, it } from 'vitest';
import { isParticipant, roleIds } from '../utils/roles';
import { tabPages, tabsFor } from './frame_tabs';

const roles = Object.values(roleIds);

describe('tabsFor', () => {
  it.each(roles)('role %s gets four tabs, each with its page and icons, the workbench first and "我的" last', (rid) => {
    const tabs = tabsFor(rid)!;
    expect(tabs).toHaveLength(4);
    expect(tabs[0].label).toBe('工作台');
    expect(tabs[3].key).toBe('mine');
    expect(new Set(tabs.map((t) => t.key)).size).toBe(4);
    for (const tab of tabs) {
      expect(tab.page).toBe(tabPages[tab.key].page);
      expect(tab.icon).toBeTruthy();
      expect(tab.activeIcon).toBeTruthy();
    }
  });

  it.each(roles)('role %s: administrators get their workbench, units and participants the other one', (rid) => {
    const administrator = rid === roleIds.administrator || rid === roleIds.superAdministrator;
    expect(tabsFor(rid)![0].key).toBe(administrator ? 'adminsWorkbench' : 'othersWorkbench');
  });

  it.each(roles)('role %s: statistics for all but participants, who get messages and the project transfer', (rid) => {
    const keys = tabsFor(rid)!.map((t) => t.key);
    expect(keys.includes('checkStatistics')).toBe(!isParticipant(rid));
    expect(keys.includes('message') && keys.includes('projectTrans')).toBe(isParticipant(rid));
  });

  it('keeps every page alive but the project transfer', () => {
    expect(tabsFor('1')!.map((t) => t.keepAlive)).toEqual([true, true, false, true]);
    expect(tabsFor('8')!.every((t) => t.keepAlive)).toBe(true);
  });

  // ' 8' shows that ids are not trimmed, the number 8 that they are not converted to text, and
  // 'constructor' that a name inherited from Object.prototype does not count as a row.
  it.each([['7'], ['0'], [''], [' 8'], [8], [undefined], [null], ['constructor']])('has no tabs for %j', (rid) => {
    expect(tabsFor(rid)).toBeNull();
  });
});
