import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the rule is plain CommonJS, as ESLint loads it
const rule = require('./feature_entries');

const tester = new RuleTester({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the parser ESLint's TypeScript config uses
  languageOptions: { parser: require('@typescript-eslint/parser'), ecmaVersion: 2022, sourceType: 'module' },
});

const TASKS_FILE = '/repo/src/features/tasks/presentation/task_list_screen.tsx';
const TASKS_TEST = '/repo/src/features/tasks/presentation/task_list_screen.test.tsx';

tester.run('feature-entries', rule, {
  valid: [
    // Another feature's front door, by alias or by a relative path.
    { filename: TASKS_FILE, code: "import { Project } from '@/features/projects';" },
    { filename: TASKS_FILE, code: "import type { Project } from '../../projects';" },
    { filename: TASKS_FILE, code: "export { Project } from '@/features/projects/index';" },
    // Its own files, core, packages.
    { filename: TASKS_FILE, code: "import { Task } from '../models/task';" },
    { filename: TASKS_FILE, code: "import { Task } from '@/features/tasks/models/task';" },
    { filename: TASKS_FILE, code: "import { AppButton } from '@/core/ui/app_button';" },
    { filename: TASKS_FILE, code: "import React from 'react';" },
    // Tests may use another feature's test helpers and register its pages.
    { filename: TASKS_TEST, code: "import { makeUser } from '@/features/auth/testing';" },
    { filename: TASKS_TEST, code: "import '@/features/staff_picker/pages';" },
    { filename: TASKS_TEST, code: "jest.mock('@/features/projects', () => ({}));" },
    // The app's root assembles the features and is not held to their doors.
    { filename: '/repo/src/app_pages.ts', code: "import './features/leave/pages';" },
  ],
  invalid: [
    ["import { Project } from '@/features/projects/models/project';", 'internal'],
    ["import { Project } from '../../projects/models/project';", 'internal'],
    ["export { Project } from '@/features/projects/models/project';", 'internal'],
    ["export * from '@/features/projects/models/project';", 'internal'],
    ["const m = import('@/features/projects/presentation/project_list_screen');", 'internal'],
    ["const m = require('@/features/projects/data/project_repository');", 'internal'],
    ["type M = typeof import('@/features/projects/data/project_repository');", 'internal'],
    ["import { makeUser } from '@/features/auth/testing';", 'testOnly'],
    ["import '@/features/staff_picker/pages';", 'testOnly'],
  ]
    .map(([code, messageId]) => ({ filename: TASKS_FILE, code, errors: [{ messageId }] }))
    .concat([
      {
        filename: TASKS_TEST,
        code: "jest.mock('@/features/projects/data/project_repository', () => ({}));",
        errors: [{ messageId: 'internal' }],
      },
      {
        filename: TASKS_TEST,
        code: "import { FakeAuthNotifier } from '@/features/auth/testing/fake_auth';",
        errors: [{ messageId: 'internal' }],
      },
    ]),
});
