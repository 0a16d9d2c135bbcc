/*
 * Rebuilds the plan page script from its sources and fails when the stored string differs in any
 * character.
 */
import { join } from 'node:path';

import { expect, test } from '@jest/globals';

import { PLAN_PAGE_SCRIPT } from '../src/catalog/plan/planPageScript';

import { buildPlanPageScript } from './planPageBuild';

test('the shipped plan page script is the one built from its sources', () => {
  expect(PLAN_PAGE_SCRIPT).toBe(buildPlanPageScript(join(__dirname, '..')));
});
