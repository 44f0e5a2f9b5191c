/*
 * Checks who a project card acts for, whether that account may approve, and what the card's
 * buttons open. The pure functions are tested with profiles passed in; the rendered tests put a
 * profile into `Global`, from which the same functions read by default. Route openings are
 * observed through a spy on the navigator, and refusals through the dialog that the navigator host
 * renders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global, type Profile } from '../global/global';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { givePhoneHeight } from '../test_support/phone_height';
import { approvalPermitted, cardAccount, checkApprovalPermission, hasPendingApproval, pendingLabel, ProjectsList } from './projects_list';

/**
 * Without an argument the account record has no `admin_permission` at all, which differs from one
 * with an empty string.
 */
const admin = (permission?: string): Profile => ({
  uid: '110000010000000000',
  rid: '8',
  userInfo: permission === undefined ? { uid: '110000010000000000' } : { admin_permission: permission },
});

// A participant with three accounts: `uid` / `userInfo` are the last of them.
const participant: Profile = {
  uid: 'c3',
  rid: '1',
  userInfo: { uid: 'c3', admin_permission: '00' },
  uidList: ['c1', 'c2', 'c3'],
  usersInfo: [
    { uid: 'c1', admin_permission: '00' },
    { uid: 'c2', admin_permission: '12' },
    { uid: 'c3', admin_permission: '00' },
  ],
};

afterEach(() => {
  // The profile is global state and would otherwise carry over into the next test, where it is the
  // default of the account and permission functions.
  Global.profile = null;
});

// The list builds only the cards that fit the visible height, and jsdom does no layout, so the
// list tests depend on this call.
givePhoneHeight();

describe('approval permission', () => {
  // Roles 8 and 3 need a "4" in their own digits, wherever it stands: "1004" passes, while "1000"
  // fails even with a card of "4". Roles 1, 2, 4, 5 and 6 need a "2" in the card's digits, and
  // their own don't count. Role 9 passes without any.
  it.each([
    // rid, own admin_permission, card account's admin_permission, permitted
    ['8', '12', undefined, false],
    ['8', '124', undefined, true],
    ['8', undefined, undefined, false],
    ['3', '1004', undefined, true],
    ['3', '1000', '4', false],
    ['1', '0', '02', true],
    ['2', '12', '10', false],
    ['4', '2', '01', false],
    ['5', '', '2', true],
    ['6', '02', '00', false],
    ['9', undefined, undefined, true],
  ])('role %s with own %p and card %p: %s', (rid, own, card, permitted) => {
    const profile: Profile = { uid: 'u', rid, userInfo: own === undefined ? {} : { admin_permission: own } };
    // With no card digits given, the card acts for the signed-in account itself.
    const account = { uid: 'u', userInfo: card === undefined ? profile.userInfo : { admin_permission: card } };
    expect(approvalPermitted(account, profile)).toBe(permitted);
  });

  it('shows the refusal in the common dialog', () => {
    Global.profile = admin('12');
    navigatorState.setFirst(<p>first</p>);
    render(<NavigatorHost />);
    // Starting from true makes sure that the false below comes from the call.
    let permitted = true;
    act(() => {
      permitted = checkApprovalPermission(cardAccount(-1));
    });
    expect(permitted).toBe(false);
    expect(screen.getByRole('dialog').textContent).toContain('您没有项目审批的权限，请联系上级授权');
  });
});

describe('card account', () => {
  // Position 1 picks the second entry of `uidList` and `usersInfo`. Positions -1 and 5 have no
  // entry and fall back to the signed-in account, c3, as does any position for a role that isn't a
  // participant.
  it.each([
    ['a participant, second record of the workbench', participant, 1, 'c2', '12'],
    ['a participant, record not in the workbench list', participant, -1, 'c3', '00'],
    ['a participant, position past the accounts', participant, 5, 'c3', '00'],
    ['a participant signed in with one account', { uid: 'p', rid: '2', userInfo: { admin_permission: '2' } }, 0, 'p', '2'],
    // A construction unit with several accounts lists many projects of one code.
    ['a construction unit with several accounts', { ...participant, rid: '3' }, 1, 'c3', '00'],
    ['an administrator', admin('1234'), 0, '110000010000000000', '1234'],
  ] as const)('%s', (_name, profile, position, uid, digits) => {
    const account = cardAccount(position, profile as Profile);
    expect(account.uid).toBe(uid);
    expect(account.userInfo?.admin_permission).toBe(digits);
  });
});

describe('pending approval', () => {
  // The handle must be the string "1", so the number 1 doesn't count, and a missing `fid` or
  // `step` is enough to rule the record out.
  it.each([
    [{ handle: '1', fid: 'f', type: 10, step: 1 }, true],
    [{ handle: '1', fid: 'f', type: 10 }, false],
    [{ handle: '1', type: 10, step: 1 }, false],
    [{ handle: 1, fid: 'f', type: 10, step: 1 }, false],
    [{ handle: '0', fid: 'f', type: 10, step: 1 }, false],
  ])('%j: %s', (record, pending) => {
    expect(hasPendingApproval(record)).toBe(pending);
  });

  it('labels the button with the count', () => {
    expect(pendingLabel({ count: 3 })).toBe('待处理×3');
  });
});

describe('ProjectsList', () => {
  const project = (pid: string, name: string) => ({ pid, project_name: name, state: '已开工', apply_time: '2021-03-01' });

  it('shows "暂无项目" for an empty list', () => {
    render(<ProjectsList projects={[]} onRefresh={async () => {}} />);
    expect(screen.getByText('暂无项目')).toBeTruthy();
  });

  it('shows a card per record with its date, state and name', () => {
    render(<ProjectsList projects={[project('p1', '一号楼'), project('p2', '二号楼')]} />);
    // Only the upper part of a card has the link role, so there is one link per card, and it
    // contains the date, state and name but not the buttons.
    const cards = screen.getAllByRole('link');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['一号楼', '二号楼']);
    expect(within(cards[0]!).getByText('2021-03-01')).toBeTruthy();
    expect(within(cards[0]!).getByText('已开工')).toBeTruthy();
  });

  it('opens the details with the project and the library with the card account', () => {
    Global.profile = participant;
    const push = vi.spyOn(navigatorState, 'pushNamed').mockResolvedValue(undefined);
    const workbench = [project('p1', '一号楼'), project('p2', '二号楼')];
    // The shown list holds only the second workbench record. Its position is looked up by object
    // identity in `accountList`, giving 1 and so account c2; its index 0 in the shown list would
    // give c1, and a copied record would fall back to c3.
    render(<ProjectsList projects={[workbench[1]!]} accountList={workbench} />);
    fireEvent.click(screen.getByRole('link', { name: '二号楼' }));
    expect(push).toHaveBeenLastCalledWith('details', { projectName: '二号楼', pid: 'p2' });
    fireEvent.click(screen.getByRole('button', { name: '资料库' }));
    expect(push).toHaveBeenLastCalledWith('filesLib', { projectName: '二号楼', pid: 'p2', uid: 'c2' });
    push.mockRestore();
  });

  it('shows the pending button only for a waiting approval, and opens it for a permitted account', () => {
    Global.profile = participant;
    const push = vi.spyOn(navigatorState, 'pushNamed').mockResolvedValue(undefined);
    const waiting = { ...project('p2', '二号楼'), handle: '1', count: 3, fid: 'f9', type: 6, step: 1 };
    // The first record has no `step`, so it gets no pending button despite its handle and count.
    // The second acts for c2, whose digits "12" contain the "2" a participant needs.
    const workbench = [{ ...project('p1', '一号楼'), handle: '1', count: 1, fid: 'f8', type: 6 }, waiting];
    render(<ProjectsList projects={workbench} accountList={workbench} />);
    expect(screen.getAllByRole('button', { name: /^待处理×/ }).map((b) => b.textContent)).toEqual(['待处理×3']);
    fireEvent.click(screen.getByRole('button', { name: '待处理×3' }));
    expect(push).toHaveBeenLastCalledWith('approvalPage', { uid: 'c2', fid: 'f9', pid: 'p2', type: 6, step: 1 });
    push.mockRestore();
  });

  it('refuses the pending approval without the right and opens nothing', () => {
    Global.profile = admin('12');
    navigatorState.setFirst(<p>first</p>);
    render(<NavigatorHost />);
    // This spy has no replacement behaviour, as no opening is expected: the administrator's "12"
    // lacks the "4", and the handler returns before it reaches the navigator.
    const push = vi.spyOn(navigatorState, 'pushNamed');
    render(<ProjectsList projects={[{ ...project('p2', '二号楼'), handle: '1', count: 1, fid: 'f9', type: 1, step: 1 }]} />);
    act(() => fireEvent.click(screen.getByRole('button', { name: '待处理×1' })));
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog').textContent).toContain('您没有项目审批的权限，请联系上级授权');
    push.mockRestore();
  });
});
