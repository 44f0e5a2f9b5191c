/*
 * Runs the organisation requests against a fake server and checks the path, method and body that
 * each call sends. A test first registers an answer for the path, then awaits the model function
 * and reads back what the server recorded. Lookups and deletes go out as get with the id in the
 * path, while the form saves go out as post. All tests share one server object.
 */
import { describe, expect, it } from 'vitest';
import { installFakeServer, ok, refused } from '../test_support/fake_server';
import {
  addOrUpdateAdminModel,
  addOrUpdateConstructionPartyModel,
  changeUserDataModel,
  deleteAdminModel,
  deleteConstructionPartyModel,
  deleteMemberModel,
  membersModel,
  participantsDataModel,
  participantsModel,
  rid3FindAdminModel,
  userDataModel,
} from './user_model';

const server = installFakeServer();

describe('organisation requests', () => {
  // The argument is 'p1' whether the function expects a project id, a user code or a record id,
  // because the path is just the prefix with the id appended: '/findMembers/' and 'p1' give
  // '/findMembers/p1'.
  it.each([
    [participantsModel, '/findParticipants/p1'],
    [membersModel, '/findMembers/p1'],
    [participantsDataModel, '/getParticipantData/p1'],
    [userDataModel, '/getUserData/p1'],
    [rid3FindAdminModel, '/constructorfindAdministrator/p1'],
    [deleteAdminModel, '/deleteAdministrator/p1'],
    [deleteConstructionPartyModel, '/deleteConstructor/p1'],
    [deleteMemberModel, '/deleteParticipant/p1'],
  ])('%o asks for the path alone', async (request, path) => {
    server.on(path, ok(null));
    await request('p1');
    // Comparing the whole list means that a second request, or one left from an earlier row, fails
    // the case.
    expect(server.requests).toEqual([expect.objectContaining({ method: 'get', path, body: null })]);
  });

  it('resolves a refusal like any answer', async () => {
    // The refusal resolves instead of rejecting, so callers must look at `code`; a catch block
    // would not see it.
    server.on('/deleteAdministrator/7', refused('无权管理该管理员', 500));
    expect(await deleteAdminModel('7')).toMatchObject({ code: 500, message: '无权管理该管理员' });
  });

  // The inputs name their fields in another order than the expected bodies, whose own key order is
  // part of the check. An omitted field such as `id` must arrive as null, while '' and ' ' must
  // arrive unchanged.
  it.each([
    [
      'a new administrator',
      () => addOrUpdateAdminModel({ permission: '1004', phone: '13900001234', name: '周敏', suid: 'S', email: '', position: '科员', companyName: '市教育局' }),
      '/addOrUpdateAdministrator',
      { id: null, suid: 'S', auid: null, company_name: '市教育局', name: '周敏', position: '科员', phone: '13900001234', email: '', permission: '1004' },
    ],
    [
      'a new school',
      () =>
        addOrUpdateConstructionPartyModel({
          permission: '0030', email: ' ', phone: '13900005678', name: '林涛', suid: 'A', level: '小学', area: '', studentCount: '600',
          staffCount: '', schoolName: '白鹭小学', schoolCode: 'SC', streetCode: 'ST',
        }),
      '/addOrUpdateConstructor',
      {
        id: null, isEducation: null, street_code: 'ST', school_code: 'SC', school_name: '白鹭小学', staff_count: '', student_count: '600',
        area: '', level: '小学', suid: 'A', auid: null, name: '林涛', phone: '13900005678', email: ' ', permission: '0030',
      },
    ],
    [
      'an existing bureau',
      () => addOrUpdateConstructionPartyModel({ isEducation: 1, id: '12', auid: 'U', suid: 'A', name: '王', phone: '13900005678', email: '', permission: '0000', schoolName: '青岚区教育局' }),
      '/addOrUpdateConstructor',
      {
        id: '12', isEducation: 1, street_code: null, school_code: null, school_name: '青岚区教育局', staff_count: null, student_count: null,
        area: null, level: null, suid: 'A', auid: 'U', name: '王', phone: '13900005678', email: '', permission: '0000',
      },
    ],
    ['a member\'s rights', () => changeUserDataModel({ permission: '12', uid: 'M' }), '/changeUserData', { uid: 'M', type: null, permission: '12' }],
  ])('posts %s with every key, in order, absent ones as null', async (_name, send, path, body) => {
    server.on(path, ok(null));
    await send();
    const [sent] = server.to(path);
    expect(sent.method).toBe('post');
    // `toEqual` ignores key order, so the order needs this separate comparison of the key lists.
    expect(Object.keys(sent.body!)).toEqual(Object.keys(body));
    expect(sent.body).toEqual(body);
  });
});
