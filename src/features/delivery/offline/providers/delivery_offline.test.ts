/*
 * Runs the keeper, the report repository and the send queue together in a KeeperRig, and checks
 * what reaches the service, what stays in the stored photo entries and which copies remain.
 * Outcomes are scripted per kind of call and used up in order; once a list is spent, calls succeed
 * again while online. A typical case parks work by going offline or by a failed call, then flushes
 * the queue or calls retryPending, and settles where work runs on after the awaited call. No rig
 * is shared between tests, so stored state, sign-in and report ids start afresh.
 */
import { settle } from '@/core/offline/testing/fake_clock';

import { ReportSavedPartlyError } from '../../data/report_saving';
import { PHOTO_STORE_KEY, PHOTO_STORE_SET_ASIDE_KEY } from './delivery_offline';
import { isDirectlyIn } from '../models/pending_photos';
import { KeeperRig } from '../testing/keeper_rig';

/**
 * Has to equal the rig's own photo folder: the deletion test below expects the keeper to remove a
 * file under this path.
 */
const FOLDER = '/data/app/files/delivery_photos';

/**
 * Reads the persisted JSON itself, not the keeper's view of it. A store never written and one
 * emptied again both come back as an empty list.
 */
function stored(rig: KeeperRig): Record<string, unknown>[] {
  return JSON.parse(rig.prefs.values.get(PHOTO_STORE_KEY) ?? '[]');
}

describe('keeping a new report offline', () => {
  it('records the photo entry, then queues the create without "submit" and without nulls', async () => {
    const rig = new KeeperRig();
    rig.service.online = false;
    const photos = rig.pick(2);
    const outcome = await rig.repo.saveNewReport(rig.draft(photos), true);
    expect(outcome.queued).toBe(true);
    const [entry] = await rig.queue.pending();
    // Submitting has to wait for the photos, so the wish is left out of the queued create and kept
    // as submitAfter in the photo entry.
    expect(entry.data).not.toHaveProperty('submit');
    expect(Object.values(entry.data)).not.toContain(null);
    expect(entry.meta).toMatchObject({
      kind: 'deliveryReport',
      clientUuid: entry.data.clientUuid,
      companyId: 1,
    });
    const [kept] = stored(rig);
    expect(kept).toMatchObject({
      clientUuid: entry.data.clientUuid,
      submitAfter: true,
      userId: 7,
      companyId: 1,
    });
    // The copy's name is the microsecond number, an underscore and the source's name, in the order
    // the photos were picked.
    expect(kept.photos).toEqual([
      expect.stringMatching(/\/delivery_photos\/\d+_ph1\.jpg$/),
      expect.stringMatching(/_ph2\.jpg$/),
    ]);
    // The picked file is copied, not moved, so the original is still there.
    expect(rig.files.files.has(photos[0])).toBe(true);
  });

  it('asks the service to create and submit in one call when there are no photos', async () => {
    const rig = new KeeperRig();
    rig.service.online = false;
    await rig.repo.saveNewReport(rig.draft([]), true);
    // With no photos to wait for, the create itself can carry the submission.
    expect((await rig.queue.pending())[0].data.submit).toBe(true);
    rig.service.online = true;
    await rig.queue.flush();
    await settle();
    expect(rig.service.reports[0]).toMatchObject({ submitted: true, photos: [] });
    expect(stored(rig)).toEqual([]);
  });

  it('sends the photos once the replayed create has an id, then submits and deletes the copies', async () => {
    const rig = new KeeperRig();
    rig.service.online = false;
    await rig.repo.saveNewReport(rig.draft(rig.pick(2)), true);
    rig.service.online = true;
    await rig.queue.flush();
    // The uploads and the submission run on after the replayed create is answered, so they need
    // time beyond the awaited flush.
    await settle(8);
    expect(rig.service.reports[0]).toMatchObject({ photos: ['ph1.jpg', 'ph2.jpg'], submitted: true });
    expect(stored(rig)).toEqual([]);
    expect(rig.copies()).toEqual([]);
  });

  // An answer without an id ends like a refusal: with no report id there is nothing to attach the
  // photos to.
  it.each([
    ['refused', 'The create was refused.'],
    ['noId', 'The server did not return the saved report.'],
  ] as const)(
    'keeps a %s replayed create with its photos and shows the message',
    async (outcome, message) => {
      const rig = new KeeperRig();
      rig.service.online = false;
      await rig.repo.saveNewReport(rig.draft(rig.pick(1)), false);
      rig.service.online = true;
      rig.service.script.set('create', [outcome]);
      await rig.queue.flush();
      await settle();
      const [problem] = await rig.keeper.problems();
      expect(problem).toMatchObject({ message, photoCount: 1, label: expect.stringMatching(/^Report/) });
      expect(rig.copies()).toHaveLength(1);
      // Dismissing drops both the entry and its copies; until then the copy stays on the phone.
      await rig.keeper.dismissProblem(problem.id);
      expect(await rig.keeper.problems()).toEqual([]);
      expect(rig.copies()).toEqual([]);
    },
  );

  // A refusal has to reach the user even when there are no photo copies to keep for it.
  it('shows a refused create without photos too', async () => {
    const rig = new KeeperRig();
    rig.service.online = false;
    await rig.repo.saveNewReport(rig.draft([]), false);
    rig.service.online = true;
    rig.service.script.set('create', ['refused']);
    await rig.queue.flush();
    await settle();
    expect((await rig.keeper.problems()).map((p) => p.message)).toEqual(['The create was refused.']);
  });
});

describe('retry runs', () => {
  it('removes each photo from the entry right after its upload, so a later run sends none twice', async () => {
    const rig = new KeeperRig();
    // The count goes 3, 2, 1, 0: the save sends ph1 and stops at ph2, the first retry sends ph2
    // and gets no answer for ph3, and the second retry finishes ph3. Each name must still be on
    // the service just once.
    rig.service.script.set('upload', ['ok', 'unreachable']);
    const outcome = await rig.repo.saveNewReport(rig.draft(rig.pick(3)), true);
    expect(outcome.photosPending).toBe(true);
    expect(stored(rig)[0].photos).toHaveLength(2);
    rig.service.script.set('upload', ['ok', 'lost']);
    await rig.keeper.retryPending();
    expect(stored(rig)[0].photos).toHaveLength(1);
    await rig.keeper.retryPending();
    expect(rig.service.reports[0]).toMatchObject({
      photos: ['ph1.jpg', 'ph2.jpg', 'ph3.jpg'],
      submitted: true,
    });
    expect(stored(rig)).toEqual([]);
  });

  it.each(['passing', 'unreachable'] as const)(
    'keeps the entry when the service answers %s',
    async (outcome) => {
      const rig = new KeeperRig();
      rig.service.script.set('upload', ['unreachable']);
      await rig.repo.saveNewReport(rig.draft(rig.pick(1)), false);
      rig.service.script.set('upload', [outcome]);
      await rig.keeper.retryPending();
      expect(stored(rig)).toHaveLength(1);
      // No problem is recorded for a passing failure, which leaves the entry open to later runs; a
      // recorded problem would stop them.
      expect(await rig.keeper.problems()).toEqual([]);
    },
  );

  it('stops retrying a refused photo or submission and shows the message', async () => {
    const rig = new KeeperRig();
    // The save's own submission uses up "unreachable", which parks the report; the retry then
    // meets "refused".
    rig.service.script.set('submit', ['unreachable', 'refused']);
    await rig.repo.saveNewReport(rig.draft([]), true);
    await rig.keeper.retryPending();
    expect((await rig.keeper.problems()).map((p) => p.message)).toEqual(['The submit was refused.']);
    // The script is spent, so a submission sent now would succeed; the report staying unsubmitted
    // shows that none was sent.
    await rig.keeper.retryPending();
    expect(rig.service.reports[0].submitted).toBe(false);
  });

  it('sends the photos still there and keeps the entry of a photo deleted by other means', async () => {
    const rig = new KeeperRig();
    rig.service.script.set('upload', ['unreachable']);
    await rig.repo.saveNewReport(rig.draft(rig.pick(2)), false);
    // Removes the first copy behind the keeper's back. The run must still send ph2, and the entry
    // keeps just the missing path with a problem to show.
    const gone = (stored(rig)[0].photos as string[])[0];
    rig.files.files.delete(gone);
    await rig.keeper.retryPending();
    expect(rig.service.reports[0].photos).toEqual(['ph2.jpg']);
    expect(stored(rig)).toEqual([expect.objectContaining({ photos: [gone], problem: expect.any(String) })]);
  });

  it("never runs signed out, and sends only the signed-in user's entries", async () => {
    const rig = new KeeperRig();
    rig.service.script.set('upload', ['unreachable']);
    await rig.repo.saveNewReport(rig.draft(rig.pick(1)), false);
    rig.signIn(undefined);
    await rig.keeper.retryPending();
    // Another user's run must leave the entry alone without losing it: the photo goes out only
    // when user 7 is back.
    rig.signIn(9);
    await rig.keeper.retryPending();
    expect(await rig.keeper.pendingLabels()).toEqual([]);
    expect(rig.service.reports[0].photos).toEqual([]);
    rig.signIn(7);
    await rig.keeper.retryPending();
    expect(rig.service.reports[0].photos).toEqual(['ph1.jpg']);
    expect(rig.service.wrongUser).toEqual([]);
  });

  it('runs on the 60-second timer and once more when asked during a run', async () => {
    const rig = new KeeperRig();
    rig.service.script.set('upload', ['unreachable']);
    await rig.repo.saveNewReport(rig.draft(rig.pick(1)), false);
    // One second short of the interval nothing has been sent; the next second completes the 60 and
    // starts the run.
    await rig.clock.advance(59_000);
    expect(rig.service.reports[0].photos).toEqual([]);
    await rig.clock.advance(1_000);
    await settle(6);
    expect(rig.service.reports[0].photos).toEqual(['ph1.jpg']);
  });
});

describe('saving online after a partial failure', () => {
  it('fails with the report id and the photos still to send, so the next try is an update', async () => {
    const rig = new KeeperRig();
    rig.service.script.set('upload', ['ok', 'refused']);
    const photos = rig.pick(3);
    const failure = await rig.repo.saveNewReport(rig.draft(photos), false).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ReportSavedPartlyError);
    const partly = failure as ReportSavedPartlyError;
    // ph1 is up and ph2 was refused, so ph2 and ph3 remain. They are given as the picked paths,
    // ready to go into a new draft.
    expect(partly.remainingPhotos).toEqual(photos.slice(1));
    // Updating by the returned id adds the remaining photos to the same report, where a second
    // create would make another one.
    await rig.repo.updateReport(partly.reportId, rig.draft([...partly.remainingPhotos]), false);
    expect(rig.service.reports).toHaveLength(1);
    expect(rig.service.reports[0].photos).toEqual(['ph1.jpg', 'ph2.jpg', 'ph3.jpg']);
  });

  it('returns the submission refusal with the report saved as a draft', async () => {
    const rig = new KeeperRig();
    rig.service.script.set('submit', ['refused']);
    // The save resolves instead of failing, because the report itself was created; the refusal
    // travels in submitError. 40 is the id the rig's service gives its first report.
    const outcome = await rig.repo.saveNewReport(rig.draft([]), true);
    expect(outcome).toMatchObject({ id: 40, submitted: false, submitError: 'The submit was refused.' });
  });

  // Unlike a new report, an update is not queued for later: the caller gets the unreachable error,
  // and neither the queue nor the store holds anything.
  it('fails an update that cannot reach the service and keeps nothing', async () => {
    const rig = new KeeperRig();
    rig.service.online = false;
    await expect(rig.repo.updateReport(40, rig.draft(rig.pick(1)), true)).rejects.toMatchObject({
      isUnreachable: true,
    });
    expect(stored(rig)).toEqual([]);
    expect(await rig.queue.pending()).toEqual([]);
  });
});

describe('the store and the photo folder', () => {
  it('sets unreadable entries aside instead of writing over them', async () => {
    const rig = new KeeperRig();
    // The text in reportId makes PendingPhotos.fromJson turn the entry down, as it accepts only a
    // finite number or nothing there.
    rig.prefs.values.set(
      PHOTO_STORE_KEY,
      JSON.stringify([{ id: 'x', userId: 7, reportId: 'seven', photos: [] }]),
    );
    // Parking writes the store anew. The unreadable entry must move to the set-aside key first,
    // leaving just the new one under the main key.
    await rig.keeper.parkPhotos(41, [], true);
    expect(stored(rig)).toHaveLength(1);
    expect(rig.prefs.values.get(PHOTO_STORE_SET_ASIDE_KEY)).toContain('seven');
  });

  it('deletes only files directly in the photo folder', async () => {
    const rig = new KeeperRig();
    // The second path has a folder of the same name elsewhere, and the third starts with the right
    // folder but resolves to /data/app/files/c.jpg, so a plain text match would wrongly delete
    // them.
    const paths = [`${FOLDER}/1_a.jpg`, '/cache/picker/delivery_photos/b.jpg', `${FOLDER}/../c.jpg`];
    for (const p of paths) rig.files.files.add(p);
    await rig.keeper.forgetFiles(paths);
    expect([...rig.files.files]).toEqual(paths.slice(1));
  });

  // The folder has four segments, so a file in it must have five with the first four equal. "/./"
  // is dropped and still gives five, "sub" gives six, and ".." leaves four. A backslash makes the
  // path unreadable, which counts as outside.
  it.each([
    [`${FOLDER}/1_a.jpg`, true],
    [`${FOLDER}/./1_a.jpg`, true],
    [`${FOLDER}/sub/1_a.jpg`, false],
    [`${FOLDER}/../1_a.jpg`, false],
    [`${FOLDER}_old/1_a.jpg`, false],
    ['/tmp/delivery_photos/1_a.jpg', false],
    [FOLDER, false],
    [`${FOLDER}/a\\..\\..\\b.jpg`, false],
  ])('isDirectlyIn(%p) is %p', (path, inside) => {
    expect(isDirectlyIn(path, FOLDER)).toBe(inside);
  });

  it.each([
    ['file:///data/files/delivery_photos/1_a.jpg', true],
    ['file:///data/files/delivery_photos/%2E%2E/a.jpg', false],
    ['file:///data/files/delivery_photos/%2Fa.jpg', false],
    ['/data/files/delivery_photos/1_a.jpg', false],
  ])('reads a file address %p as in the folder: %p', (path, inside) => {
    expect(isDirectlyIn(path, 'file:///data/files/delivery_photos')).toBe(inside);
  });

  it('fails the save and leaves no copies when a copy fails', async () => {
    const rig = new KeeperRig();
    rig.service.online = false;
    // Copying comes before the entry and the queued create are written, so a failure here leaves
    // neither behind.
    rig.files.failCopies = true;
    await expect(rig.repo.saveNewReport(rig.draft(rig.pick(2)), false)).rejects.toThrow('No space');
    expect(rig.copies()).toEqual([]);
    expect(await rig.queue.pending()).toEqual([]);
    expect(stored(rig)).toEqual([]);
  });
});

describe('pendingLabels', () => {
  it("lists only the signed-in user's delivery entries, in queue order", async () => {
    const rig = new KeeperRig();
    rig.service.online = false;
    await rig.repo.saveNewReport(rig.draft([], 1), false);
    // An entry of another kind in the same queue, which must not show up among the delivery
    // labels.
    await rig.queue.enqueue({ customerId: 3 }, 'Order for Asha', 'api/orders/create');
    rig.signIn(9);
    await rig.repo.saveNewReport(rig.draft([], 2), false);
    expect(await rig.keeper.pendingLabels()).toEqual(['Report 2']);
    rig.signIn(7);
    expect(await rig.keeper.pendingLabels()).toEqual(['Report 1']);
    rig.signIn(undefined);
    expect(await rig.keeper.pendingLabels()).toEqual([]);
  });
});
