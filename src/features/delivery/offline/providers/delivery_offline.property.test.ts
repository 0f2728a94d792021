import * as fc from 'fast-check';

import { settle } from '@/core/offline/testing/fake_clock';

import { ReportSavedPartlyError } from '../../data/report_saving';
import type { SaveOutcome } from '../../models/report_draft';
import { KeeperRig, type CallKind, type Outcome } from '../testing/keeper_rig';

// Random histories of saves, lost networks and answers, refusals, restarts
// and user switches. However they go, once the network is back and every
// user has signed in again: every report is on the service with each of its
// photos exactly once and submitted when asked, or its refusal is shown to
// its user; nothing went out under another user; no copy is left behind.

type User = 7 | 9;

type Command =
  | { kind: 'save'; photos: number; submit: boolean }
  | { kind: 'online'; on: boolean }
  | { kind: 'script'; call: CallKind; outcomes: Outcome[] }
  | { kind: 'flush' }
  | { kind: 'retry' }
  | { kind: 'tick' }
  | { kind: 'restart' }
  | { kind: 'signIn'; user: User | undefined };

const outcomeArb = fc.constantFrom<Outcome[]>('ok', 'lost', 'unreachable', 'refused', 'passing', 'noId');

const commandArb: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .record({ photos: fc.integer({ min: 0, max: 2 }), submit: fc.boolean() })
      .map((r): Command => ({ kind: 'save', ...r })),
  },
  { weight: 3, arbitrary: fc.boolean().map((on): Command => ({ kind: 'online', on })) },
  {
    weight: 4,
    arbitrary: fc
      .record({
        call: fc.constantFrom<CallKind[]>('create', 'upload', 'submit'),
        outcomes: fc.array(outcomeArb, { minLength: 1, maxLength: 3 }),
      })
      .map((r): Command => ({ kind: 'script', ...r })),
  },
  { weight: 3, arbitrary: fc.constant<Command>({ kind: 'flush' }) },
  { weight: 2, arbitrary: fc.constant<Command>({ kind: 'retry' }) },
  { weight: 2, arbitrary: fc.constant<Command>({ kind: 'tick' }) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: 'restart' }) },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom<(User | undefined)[]>(7, 9, undefined)
      .map((user): Command => ({ kind: 'signIn', user })),
  },
);

interface Saved {
  clientUuid: string;
  userId: User;
  photos: string[];
  submit: boolean;
  /** The user was told at once that something went wrong (an error, or a refused submission). */
  toldAtOnce: boolean;
}

async function run(commands: Command[]): Promise<void> {
  const rig = new KeeperRig();
  const saved: Saved[] = [];
  // Work the background (replays, listener runs) is allowed to leave unfinished between commands.
  const background: Promise<unknown>[] = [];

  for (const c of commands) {
    switch (c.kind) {
      case 'save': {
        const owner = rig.owner;
        if (!owner) break;
        const photos = rig.pick(c.photos);
        const draft = rig.draft(photos);
        let outcome: SaveOutcome | undefined;
        let told = false;
        try {
          outcome = await rig.repo.saveNewReport(draft, c.submit);
        } catch (e) {
          told = true;
          if (!(e instanceof ReportSavedPartlyError) && !(e instanceof Error)) throw e;
        }
        saved.push({
          clientUuid: draft.clientUuid,
          userId: owner.userId as User,
          photos: photos.map((p) => p.split('/').pop()!),
          submit: c.submit,
          toldAtOnce: told || outcome?.submitError !== undefined,
        });
        break;
      }
      case 'online':
        rig.service.online = c.on;
        break;
      case 'script':
        rig.service.script.set(c.call, [...c.outcomes]);
        break;
      case 'flush':
        background.push(rig.queue.flush().catch(() => undefined));
        break;
      case 'retry':
        await rig.keeper.retryPending();
        break;
      case 'tick':
        await rig.clock.advance(60_000);
        break;
      case 'restart':
        await Promise.all(background);
        await settle(10);
        rig.start();
        break;
      case 'signIn':
        rig.signIn(c.user);
        break;
    }
    await settle(1);
  }

  // The network comes back for good; each user signs in and the work finishes.
  await Promise.all(background);
  await settle(10);
  rig.service.online = true;
  rig.service.script.clear();
  const problems = new Map<number, Awaited<ReturnType<typeof rig.keeper.problems>>>();
  for (const user of [7, 9, 7] as User[]) {
    rig.signIn(user);
    for (let i = 0; i < 3; i++) {
      await rig.queue.flush();
      await settle(10);
      await rig.keeper.retryPending();
    }
    problems.set(user, await rig.keeper.problems());
  }
  rig.signIn(9);
  problems.set(9, await rig.keeper.problems());
  rig.signIn(7);

  expect(rig.service.wrongUser).toEqual([]);
  expect(await rig.queue.pending()).toEqual([]);
  for (const r of rig.service.reports) expect(new Set(r.photos).size).toBe(r.photos.length);

  for (const s of saved) {
    const report = rig.service.reports.find((r) => r.clientUuid === s.clientUuid && r.userId === s.userId);
    const shown = (problems.get(s.userId) ?? []).some(
      (p) => p.clientUuid === s.clientUuid || (report !== undefined && p.reportId === report.id),
    );
    const refused =
      rig.service.refusedCreates.has(s.clientUuid) ||
      (report !== undefined && rig.service.refusedReports.has(report.id));
    if (s.toldAtOnce) continue;
    if (refused) {
      expect({ report: s.clientUuid, shown }).toEqual({ report: s.clientUuid, shown: true });
      continue;
    }
    expect(report).toBeDefined();
    expect([...report!.photos].sort()).toEqual([...s.photos].sort());
    expect(report!.submitted).toBe(s.submit);
  }

  // Copies left on the phone belong to refusals the users have yet to see.
  const shownCopies = [...problems.values()].flat().reduce((n, p) => n + p.photoCount, 0);
  expect(rig.copies()).toHaveLength(shownCopies);
  rig.keeper.dispose();
}

describe('the delivery offline keeper over random histories', () => {
  it('loses no photo, sends none twice, sends nothing under another user and shows every refusal', async () => {
    await fc.assert(fc.asyncProperty(fc.array(commandArb, { minLength: 1, maxLength: 14 }), run), {
      numRuns: 2000,
    });
  });
});
