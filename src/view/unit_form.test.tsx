/*
 * Drives the construction unit form as a user would, on the real navigator over a fake server, and
 * checks both the request body and whether the form stays open. An education bureau and a school
 * take different paths: the bureau saves with empty school figures, while the school needs a level
 * before anything is sent. The navigator's depth tells the outcome: 1 means back on the list, 2
 * means the form is still there.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../global/global';
import { resetViewModels } from '../platform/change_notifier';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import { installFakeServer, ok, refused } from '../test_support/fake_server';
import { AddOrUpdateConstructionPartyInfo } from './add_or_update_construction_party_info';

const server = installFakeServer();
/**
 * Takes the last dialog in document order, so that an earlier one still on the page is not used by
 * mistake.
 */
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
/**
 * Takes the last button of that name, because a page or dialog further down may hold one too.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));
/**
 * Looks inside the top dialog only; the underscore keeps the name apart from the imported ok,
 * which builds server answers.
 */
const ok_ = () => act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name: '好' })));

describe('construction unit form', () => {
  beforeEach(() => {
    resetViewModels();
    // The uid given here is expected back as suid in the saved body.
    Global.profile = { uid: 'A1', rid: '8', userInfo: { districtCode: '110101', district_str: '青岚区', admin_permission: '1234' } };
    navigatorState.setFirst(<p>列表</p>);
    render(<NavigatorHost />);
  });

  // Shared by both kinds of unit. The digits [0, 2, 0, 0] are expected in the request as the
  // string '0200'.
  const existing = { contactName: '王', contactPhone: '13800000031', contactEmail: '', unitUid: 'U9', recordId: '9', permissionDigits: [0, 2, 0, 0], permissionNames: ['发送通知'] };

  it('an existing bureau shows its five rows and sends isEducation 1 with null school figures', async () => {
    await act(async () => void navigatorState.push(<AddOrUpdateConstructionPartyInfo {...existing} isSchool={false} unitName="青岚区教育局" />));
    expect(screen.getByRole('button', { name: '建设方类型' }).textContent).toBe('教育局');
    // The type of an existing unit is shown but can't be changed.
    expect((screen.getByRole('button', { name: '建设方类型' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByLabelText('职工数')).toBeNull();
    server.on('/addOrUpdateConstructor', ok('修改成功'));
    await tap('确定');
    // Compares the whole body, so an extra or missing field fails too: recordId '9' travels as id
    // and unitUid 'U9' as auid.
    expect(server.to('/addOrUpdateConstructor')[0].body).toEqual({
      id: '9', isEducation: 1, street_code: null, school_code: null, school_name: '青岚区教育局', staff_count: null, student_count: null,
      area: null, level: null, suid: 'A1', auid: 'U9', name: '王', phone: '13800000031', email: '', permission: '0200',
    });
    await ok_();
    expect(navigatorState.depth).toBe(1);
  });

  // The second answer is a success by its status but carries the refusal's text, and it must keep
  // the form open just as the real refusals do.
  it.each([
    ['refused', refused('建设方已存在！', 400)],
    ['accepted with that text', ok('建设方已存在！')],
    ['refused otherwise', refused('请选择学校级别', 400)],
  ])('a school save %s keeps the form and its input', async (_name, answer) => {
    await act(async () => void navigatorState.push(<AddOrUpdateConstructionPartyInfo {...existing} isSchool level="" unitName="春华中学" />));
    await tap('确定');
    expect(within(topDialog()).getByText('请选择学校级别')).toBeTruthy();
    await ok_();
    // The empty level is caught in the form itself, before any request.
    expect(server.requests).toHaveLength(0);
    // Pick a level through the state the picker would set: reopen with one.
    navigatorState.popUntilFirst();
    await act(async () => void navigatorState.push(<AddOrUpdateConstructionPartyInfo {...existing} isSchool level="小学" unitName="春华中学" />));
    fireEvent.change(screen.getByLabelText('学生数'), { target: { value: '800' } });
    server.on('/addOrUpdateConstructor', answer);
    await tap('确定');
    // A school sends isEducation null where the bureau sends 1, and the typed count goes out as
    // the string '800'.
    expect(server.to('/addOrUpdateConstructor')[0].body).toMatchObject({ isEducation: null, school_code: null, street_code: null, school_name: '春华中学', level: '小学', student_count: '800' });
    await ok_();
    expect(navigatorState.depth).toBe(2);
    expect((screen.getByLabelText('学生数') as HTMLInputElement).value).toBe('800');
  });
});
