/*
 * Checks the route table end to end: one load through the shared AllProjectsViewModel brings in a
 * record for each listed state, then a route's page is rendered and must show only its own subset.
 * Page and test read the same view model, which is reset before each case, so the list has to be
 * loaded before the page is rendered.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, installFakeServer } from '../test_support/fake_server';
import { givePhoneHeight } from '../test_support/phone_height';

const server = installFakeServer();

import { readViewModel, resetViewModels } from '../platform/change_notifier';
import { routes } from '../routes/routes';
import { AllProjectsViewModel } from '../states/all_projects_vm';

// One project in each state; the one started project also waits for the user.
const states = [1, 2, 3, 4, 5, 6, 7, 8, 100];
/**
 * The state 3 record carries handle '1', so 工程3 is expected under both 已开工 and 待处理. The state 8
 * record belongs to no expected list.
 */
const records = states.map((state) => ({ pid: `p${state}`, project_name: `工程${state}`, state, handle: state === 3 ? '1' : '0' }));

describe('the project-state pages', () => {
  givePhoneHeight();
  beforeEach(resetViewModels);

  it.each([
    ['appliedProjects', '申请', ['工程1']],
    ['firedProjects', '启动', ['工程2']],
    ['startedProjects', '已开工', ['工程3']],
    ['completedProjects', '已竣工', ['工程4']],
    ['settledProjects', '已结算', ['工程5']],
    ['finalAccountedProjects', '已决算', ['工程6']],
    ['historicalArchivesProjects', '历史档案', ['工程7']],
    ['additionallyRecordedProjects', '项目补录', ['工程100']],
    ['pendingProjects', '待处理', ['工程3']],
  ] as const)('the route %s opens its page "%s" with its subset, without a request', async (route, title, shown) => {
    server.on(/^\/findProjectsByDistrictCode\//, ok(records));
    await readViewModel(AllProjectsViewModel).getAllProjects('u');
    // Drops the request made by getAllProjects, so the last check sees only what opening the page
    // sends.
    server.requests.length = 0;
    render(<>{routes[route]()}</>);
    await screen.findByRole('heading', { name: title });
    expect(screen.queryAllByRole('link').map((card) => card.getAttribute('aria-label'))).toEqual(shown);
    expect(server.requests).toEqual([]);
  });
});
