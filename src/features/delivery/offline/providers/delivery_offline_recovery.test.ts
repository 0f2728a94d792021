/*
 * Exercises the photo store's recovery paths through a rig that joins the repository, the offline
 * queue, the keeper and a scripted service. The first group cuts the process off after the queue
 * has dropped a sent create but before the store has the report's id, then checks how a retry run
 * gets that id back or reports that it cannot. The second group deletes a photo copy and checks
 * that the entry turns into a problem the user can dismiss or retry. Expectations read the
 * service's reports, the stored entries and the remaining copies, so leftovers show up as well as
 * wrong sends.
 */
import { OFFLINE_QUEUE_KEY } from '@/core/offline/offline_queue';
import { settle } from '@/core/offline/testing/fake_clock';

import { PHOTO_STORE_KEY, UNLINKED_REPORT } from './delivery_offline';
import { KeeperRig } from '../testing/keeper_rig';

function stored(rig: KeeperRig): Record<string, unknown>[] {
  return JSON.parse(rig.prefs.values.get(PHOTO_STORE_KEY) ?? '[]');
}

/**
 * Saves a report with photos offline, then replays its create and stops the
 * app right after the queue wrote it as sent: nothing written after that
 * lands and the stopped process reaches the service no more. Then the app
 * starts again over what was stored.
 */
async function stopDuringReplay(rig: KeeperRig, photos: number): Promise<void> {
  rig.service.online = false;
  await rig.repo.saveNewReport(rig.draft(rig.pick(photos)), true);
  rig.service.online = true;
  // With a single create queued, '[]' is what the queue writes once that create is done. Cutting
  // the service off at the same moment keeps the old process from uploading photos with the id it
  // holds in memory.
  rig.prefs.stopAfter(
    (key, value) => key === OFFLINE_QUEUE_KEY && value === '[]',
    () => (rig.service.online = false),
  );
  await rig.queue.flush();
  // The queue's listener starts its work without handing back a promise, so flush can resolve
  // before that work has run its course.
  await settle(8);
  rig.prefs.restart();
  rig.service.online = true;
  rig.start();
}

describe('an app stopped between the replayed create and the photo store', () => {
  it('learns the report id again after the restart, then sends the photos and submits', async () => {
    const rig = new KeeperRig();
    await stopDuringReplay(rig, 2);
    // Relinking skips an entry whose create is still queued, so an empty queue is the precondition
    // for this path.
    expect(await rig.queue.pending()).toEqual([]);
    await rig.keeper.retryPending();
    // The create reaches the service twice under one idempotency key, and must still leave one
    // report.
    expect(rig.service.reports).toHaveLength(1);
    expect(rig.service.reports[0]).toMatchObject({ photos: ['ph1.jpg', 'ph2.jpg'], submitted: true });
    expect(stored(rig)).toEqual([]);
    expect(rig.copies()).toEqual([]);
  });

  it('waits while the service cannot be reached, and goes on once it can', async () => {
    const rig = new KeeperRig();
    await stopDuringReplay(rig, 1);
    rig.service.online = false;
    await rig.keeper.retryPending();
    expect(stored(rig)).toHaveLength(1);
    // An unreachable service ends the run without marking the entry, so nothing is shown to the
    // user.
    expect(await rig.keeper.problems()).toEqual([]);
    rig.service.online = true;
    await rig.keeper.retryPending();
    expect(rig.service.reports[0]).toMatchObject({ photos: ['ph1.jpg'], submitted: true });
  });

  it('shows an entry it cannot match to its report, with its photos, through a retry', async () => {
    const rig = new KeeperRig();
    await stopDuringReplay(rig, 1);
    // An entry stored before creates were kept with it: there is nothing to ask the service with.
    const [entry] = stored(rig);
    delete entry.createBody;
    delete entry.createKey;
    rig.prefs.values.set(PHOTO_STORE_KEY, JSON.stringify([entry]));
    await rig.keeper.retryPending();
    const [problem] = await rig.keeper.problems();
    expect(problem).toMatchObject({ message: UNLINKED_REPORT, photoCount: 1 });
    // With neither a report id nor a create body, the retry leaves the entry as it was, problem
    // included.
    await rig.keeper.retryProblem(problem.id);
    expect((await rig.keeper.problems()).map((p) => p.id)).toEqual([problem.id]);
    expect(rig.copies()).toHaveLength(1);
  });

  it('does not send a create again while the queue still holds it', async () => {
    const rig = new KeeperRig();
    rig.service.online = false;
    await rig.repo.saveNewReport(rig.draft(rig.pick(1)), true);
    // After the restart the entry no longer counts as made by this process, so only the queue
    // check holds back a second send.
    rig.start();
    rig.service.online = true;
    await rig.keeper.retryPending();
    expect(rig.service.reports).toEqual([]);
    expect(await rig.queue.pending()).toHaveLength(1);
    await rig.queue.flush();
    await settle(8);
    expect(rig.service.reports[0]).toMatchObject({ photos: ['ph1.jpg'], submitted: true });
  });
});

describe('a photo that is no longer on the phone', () => {
  it('sends the others, does not submit, and names the missing photo until it is dismissed', async () => {
    const rig = new KeeperRig();
    rig.service.online = false;
    await rig.repo.saveNewReport(rig.draft(rig.pick(2)), true);
    const [, second] = rig.copies();
    rig.files.files.delete(second);
    rig.service.online = true;
    await rig.queue.flush();
    await settle(8);
    expect(rig.service.reports[0]).toMatchObject({ photos: ['ph1.jpg'], submitted: false });
    const [problem] = await rig.keeper.problems();
    expect(problem.message).toBe(
      'The photo "ph2.jpg" is no longer on this device, so the report was not submitted. ' +
        'It waits as a draft: add the photo again, or submit it without.',
    );
    // The first photo left the entry after its upload and the second has no file, so neither is
    // counted.
    expect(problem.photoCount).toBe(0);
    // Runs pass over entries that carry a problem, so the draft stays unsubmitted.
    await rig.keeper.retryPending();
    expect(rig.service.reports[0].submitted).toBe(false);
    await rig.keeper.dismissProblem(problem.id);
    expect(stored(rig)).toEqual([]);
  });

  it('goes on when a retry finds the photo back', async () => {
    const rig = new KeeperRig();
    rig.service.script.set('upload', ['unreachable']);
    await rig.repo.saveNewReport(rig.draft(rig.pick(1)), false);
    const [copy] = rig.copies();
    rig.files.files.delete(copy);
    await rig.keeper.retryPending();
    const [problem] = await rig.keeper.problems();
    expect(problem.message).toBe('The photo "ph1.jpg" is no longer on this device and was not sent.');
    rig.files.files.add(copy);
    // This clears the problem and waits for the run it starts, so no settling is needed before the
    // checks.
    await rig.keeper.retryProblem(problem.id);
    expect(await rig.keeper.problems()).toEqual([]);
    expect(rig.service.reports[0].photos).toEqual(['ph1.jpg']);
    expect(stored(rig)).toEqual([]);
  });
});
