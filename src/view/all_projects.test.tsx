/*
 * Checks the exact name search on its own, then the page that uses it, against a fake server. The
 * page tests fill the shared view model through `load` first and render afterwards, because the
 * page shows what that model already holds. `resetViewModels` runs before each page test, so one
 * test's list can't reach the next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, installFakeServer } from '../test_support/fake_server';
import { givePhoneHeight } from '../test_support/phone_height';

const server = installFakeServer();

import { readViewModel, resetViewModels } from '../platform/change_notifier';
import { AllProjectsViewModel } from '../states/all_projects_vm';
import { AllProjects, searchProjects } from './all_projects';

const names = ['一号教学楼 A', '二号教学楼', 'abc 操场', 'ABC 食堂', '图书馆（一期）'];
const records = names.map((project_name, i) => ({ pid: `p${i}`, project_name }));

describe('searchProjects', () => {
  it.each([
    [null, names],
    ['', names],
    ['教学楼', ['一号教学楼 A', '二号教学楼']],
    ['A', ['一号教学楼 A', 'ABC 食堂']],
    ['a', ['abc 操场']],
    ['（一期）', ['图书馆（一期）']],
    ['(一期)', []],
    [' 操场', ['abc 操场']],
    ['操场 ', []],
  ])('%p finds %j', (search, found) => {
    // Names are compared as they stand: ' 操场' is found in 'abc 操场' because a space precedes the
    // word there, while '操场 ' finds nothing because no space follows it.
    expect(searchProjects(records, search).map((r) => r.project_name)).toEqual(found);
  });

  it('passes over a record without a name', () => {
    expect(searchProjects([{ pid: 'x' }, ...records], '二号')).toHaveLength(1);
  });
});

describe('AllProjects', () => {
  givePhoneHeight();

  beforeEach(() => {
    resetViewModels();
  });

  const load = async (list: unknown[]) => {
    server.on(/^\/findProjectsByDistrictCode\//, ok(list));
    await readViewModel(AllProjectsViewModel).getAllProjects('u');
  };
  const cardNames = () => screen.queryAllByRole('link').map((c) => c.getAttribute('aria-label'));
  const search = (text: string) => fireEvent.change(screen.getByRole('searchbox', { name: '搜索项目名称' }), { target: { value: text } });

  it('shows what the workbench loaded, without a request of its own, and filters by name', async () => {
    await load(records);
    // Forgets the request made by `load`, so the next check sees only what rendering the page
    // sends.
    server.requests.length = 0;
    render(<AllProjects />);
    expect(server.requests).toEqual([]);
    expect(cardNames()).toEqual(names);
    search('教学楼');
    expect(cardNames()).toEqual(['一号教学楼 A', '二号教学楼']);
    search('体育馆');
    expect(cardNames()).toEqual([]);
    expect(screen.getByText('没有符合条件的项目')).toBeTruthy();
    search('');
    expect(cardNames()).toEqual(names);
  });

  it('says "暂无项目" for an empty list, and "没有符合条件的项目" once the search was used', async () => {
    await load([]);
    render(<AllProjects />);
    expect(screen.getByText('暂无项目')).toBeTruthy();
    // Typing and clearing leaves the search at '' rather than null, which is enough to change the
    // text of an empty list.
    search('x');
    search('');
    expect(screen.getByText('没有符合条件的项目')).toBeTruthy();
  });
});
