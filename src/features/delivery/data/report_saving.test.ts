/*
 * Checks what a save leaves behind when it succeeds, loses the network or loses the sign-in at
 * different steps. Each test builds its own rig, scripts the service's answers where needed, saves
 * through the repository and then looks at the outcome, the service's reports, the create queue
 * and the parked entries. An unreachable service leaves work to be sent later: a create goes to
 * the queue, while photos and a submission for an existing report are parked. A refusal leaves
 * nothing in either place.
 */
import { KeeperRig } from '../offline/testing/keeper_rig';
import { NO_SAVED_REPORT, ReportSavedPartlyError, SESSION_ENDED } from './report_saving';

/**
 * Reads the parked entries straight from the stored preferences; a key never written counts as an
 * empty list.
 */
function parked(rig: KeeperRig): { photos: string[]; submitAfter: boolean; reportId?: number }[] {
  return JSON.parse(rig.prefs.values.get('delivery_pending_photos_v1') ?? '[]');
}

describe('saving a report', () => {
  it('parks only the photos not yet sent, with the submission, when the network drops mid-upload', async () => {
    const rig = new KeeperRig();
    // The answers are used up in order, one per upload: the first photo gets through, the second
    // does not.
    rig.service.script.set('upload', ['ok', 'unreachable']);
    const photos = rig.pick(2);
    const outcome = await rig.repo.saveNewReport(rig.draft(photos), true);
    expect(outcome).toMatchObject({ id: 40, photosPending: true, submitted: false });
    const [entry] = parked(rig);
    expect(entry).toMatchObject({ reportId: 40, submitAfter: true });
    // Only the second photo may be parked, since the service already holds the first.
    expect(entry.photos).toEqual([expect.stringMatching(/_ph2\.jpg$/)]);
    expect(rig.service.reports[0]).toMatchObject({ photos: ['ph1.jpg'], submitted: false });
  });

  it('parks the submission alone when only it cannot reach the service', async () => {
    const rig = new KeeperRig();
    rig.service.script.set('submit', ['unreachable']);
    const outcome = await rig.repo.saveNewReport(rig.draft(rig.pick(1)), true);
    expect(outcome).toMatchObject({ id: 40, submitPending: true });
    // An entry with no photos is still needed here, because it carries the submission that is to
    // follow.
    expect(parked(rig)).toEqual([expect.objectContaining({ reportId: 40, photos: [], submitAfter: true })]);
  });

  it('queues the create when the service cannot be reached, and sends nothing', async () => {
    const rig = new KeeperRig();
    rig.service.online = false;
    const outcome = await rig.repo.saveNewReport(rig.draft([]), false);
    expect(outcome.queued).toBe(true);
    expect(rig.service.reports).toEqual([]);
    expect(await rig.queue.pending()).toHaveLength(1);
  });

  // None of these may be queued for later, unlike a create that cannot reach the service. The
  // photos must not be parked either, because there is no report id to attach them to.
  it.each([
    ['an answer without an id', 'noId', NO_SAVED_REPORT],
    ['a refusal', 'refused', 'The create was refused.'],
    ['a busy service', 'passing', 'Busy'],
  ] as const)('fails on %s and queues nothing', async (_, outcome, message) => {
    const rig = new KeeperRig();
    rig.service.script.set('create', [outcome]);
    await expect(rig.repo.saveNewReport(rig.draft(rig.pick(1)), true)).rejects.toMatchObject({ message });
    expect(await rig.queue.pending()).toEqual([]);
    expect(parked(rig)).toEqual([]);
  });

  it.each([
    [false, 'Draft saved.'],
    [true, 'Report submitted for review.'],
  ])(
    'uploads the photos, submits when asked (%p) and deletes only its own copies',
    async (submit, message) => {
      const rig = new KeeperRig();
      const photos = rig.pick(2);
      const outcome = await rig.repo.saveNewReport(rig.draft(photos), submit);
      expect(outcome.message).toBe(message);
      // The uploads must arrive in the order the photos were picked, and `submitted` must follow
      // the argument.
      expect(rig.service.reports[0]).toMatchObject({ photos: ['ph1.jpg', 'ph2.jpg'], submitted: submit });
      // The picker's files are the user's: the save never deletes them.
      expect(photos.every((p) => rig.files.files.has(p))).toBe(true);
    },
  );

  describe('when the session ends after the create', () => {
    /** The create goes through; every later call is refused for the sign-in. */
    function expiringRig(): KeeperRig {
      const rig = new KeeperRig();
      // The original is taken and bound before it is replaced; looking it up inside the
      // replacement would make that call itself without end.
      const create = rig.service.create.bind(rig.service);
      rig.service.create = (...args) => {
        const answer = create(...args);
        // The token changes only after the create has been answered, so the create passes and the
        // calls after it no longer match the sign-in.
        rig.service.signedInToken = 'token-expired';
        return answer;
      };
      return rig;
    }

    it('says the sign-in ended and keeps the report a draft, with nothing parked', async () => {
      const rig = expiringRig();
      const outcome = await rig.repo.saveNewReport(rig.draft([]), true);
      // With no photos, the submission is the first call to be refused. The save still resolves,
      // because report 40 exists, but submitPending stays false: nothing waits to be sent for a
      // sign-in that has ended.
      expect(outcome).toMatchObject({ id: 40, submitPending: false, submitted: false });
      expect(outcome.message).toBe(`Saved as a draft. ${SESSION_ENDED}`);
      expect(rig.service.reports[0]).toMatchObject({ id: 40, submitted: false });
      expect(parked(rig)).toEqual([]);
    });

    it('fails the photo upload with the sign-in message and keeps every photo for the next try', async () => {
      const rig = expiringRig();
      const photos = rig.pick(2);
      const failure = await rig.repo.saveNewReport(rig.draft(photos), true).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ReportSavedPartlyError);
      // The first upload is already refused, so both picked paths come back as remaining. The
      // error carries id 40 as well, which lets a caller continue with the existing report instead
      // of creating a second one.
      expect(failure).toMatchObject({
        reportId: 40,
        remainingPhotos: photos,
        cause: { message: SESSION_ENDED },
      });
      expect(parked(rig)).toEqual([]);
    });
  });
});
