/*
 * Tests the report form's notifier together with the location and photo helpers, using in-memory
 * calls and devices in place of the service and the platform. Most cases build a form through
 * loaded(), which waits for the choices, then act on it and read its state, its draft or the list
 * of recorded saves. A case that needs a failure overrides a single call and leaves the other
 * fakes working. The groups cover the entry rules and saving, the visit date, editing an existing
 * report, and the fix and photos.
 */
import { ApiException } from '@/core/network/api_exception';
import { MemoryLocation } from '@/core/platform/location';
import { LocalDateTime } from '@/core/regional';

import { ReportSavedPartlyError } from '../../data/report_saving';
import {
  DeliveryActivity,
  DeliveryAssignment,
  DeliveryProject,
  DeliverySite,
  FieldReport,
} from '../../models/delivery_models';
import { SaveOutcome, type DeliveryReportDraft } from '../../models/report_draft';
import {
  addPhotos,
  captureLocation,
  LOCATION_NOT_SHARED,
  LOCATION_OFF,
  NO_FIX,
  type MediaDeps,
} from './report_media';
import {
  NO_PROJECT,
  NO_SUMMARY,
  ReportFormNotifier,
  visitDateBounds,
  type ReportFormCalls,
} from './report_form_notifier';
import { MemoryPhotoPicker, NotPicturesError } from '../data/report_photo_picker';

/**
 * Only the id, site and unit matter to these tests; the remaining constructor arguments are
 * neutral fillers, and their order must follow the model's constructor.
 */
const activity = (id: number, siteId?: number, unit?: string) =>
  new DeliveryActivity(
    id,
    `Activity ${id}`,
    siteId,
    undefined,
    undefined,
    undefined,
    false,
    unit,
    undefined,
    undefined,
    undefined,
    [],
  );

/**
 * An override replaces the whole function, including its recording. A test that overrides
 * saveNewReport therefore finds only updates in saved.
 */
function fakeCalls(over: Partial<ReportFormCalls> = {}) {
  const saved: { draft: DeliveryReportDraft; submit: boolean; id?: number }[] = [];
  const calls: ReportFormCalls = {
    projects: async () => ({
      items: [new DeliveryProject(1, 'Water points', undefined, undefined, undefined, 2, 2)],
      total: 1,
    }),
    units: async () => [{ id: 0, label: 'Kits', value: 'KITS' }],
    sites: async () => [
      new DeliverySite(11, 'Village 4', undefined, undefined),
      new DeliverySite(12, 'Clinic', undefined, undefined),
    ],
    // Activity 101 brings a site and a unit, 102 brings neither, so both sides of the prefill rule
    // can be tried.
    activities: async () => [activity(101, 12, 'KITS'), activity(102)],
    myAssignments: async () => [],
    saveNewReport: async (draft, submit) => {
      // A new report is recorded without an id and an update with one, which is how the tests tell
      // the two calls apart.
      saved.push({ draft, submit });
      return new SaveOutcome({ id: 40 });
    },
    updateReport: async (id, draft, submit) => {
      saved.push({ id, draft, submit });
      return new SaveOutcome({ id });
    },
    removeAttachment: async () => ({}),
    ...over,
  };
  return { calls, saved };
}

/**
 * With a projectId in the inputs, loadChoices also waits for that project's sites and activities,
 * so a test can choose among them as soon as this returns. The fixed client id makes drafts
 * predictable.
 */
async function loaded(inputs = {}, over: Partial<ReportFormCalls> = {}) {
  const { calls, saved } = fakeCalls(over);
  const form = new ReportFormNotifier(calls, inputs, () => 'm-fixed-uuid');
  await form.loadChoices();
  return { form, saved };
}

describe('the report form rules', () => {
  // The project is checked before the summary, and the summary counts only when submitting. Three
  // spaces are as good as blank because the text is trimmed.
  it.each([
    ['no project, draft', {}, '', false, NO_PROJECT],
    ['no project, submit', {}, 'Done', true, NO_PROJECT],
    ['a project, blank summary, submit', { projectId: 1 }, '   ', true, NO_SUMMARY],
    ['a project, blank summary, draft', { projectId: 1 }, '', false, undefined],
    ['a project and a summary, submit', { projectId: 1 }, 'Done', true, undefined],
  ])('%s', async (_, inputs, summary, submit, problem) => {
    const { form } = await loaded(inputs);
    form.summary.text = summary;
    expect(form.problem(submit)).toBe(problem);
  });

  // People takes plain digits, so "-2" and "2.5" give none. Quantity also takes a bare fraction
  // and an exponent, so ".5" reads as 0.5 and "1e2" as 100.
  it.each([
    ['12', '7.50', 12, 7.5],
    ['12a', '', undefined, undefined],
    [' 3 ', 'x', 3, undefined],
    ['-2', '1e2', undefined, 100],
    ['2.5', '.5', undefined, 0.5],
  ])('reads people %p and quantity %p', async (people, quantity, peopleReached, quantityAchieved) => {
    const { form } = await loaded({ projectId: 1 });
    form.people.text = people;
    form.quantity.text = quantity;
    expect(form.draft().fields).toMatchObject({ peopleReached, quantityAchieved });
  });

  it('labels the draft with the project and site, and keeps one client id for every try', async () => {
    const { form, saved } = await loaded(
      { projectId: 1, siteId: 11 },
      {
        saveNewReport: async () => {
          throw new ApiException('Busy', 503);
        },
      },
    );
    expect(await form.save(false)).toEqual({ message: 'Busy' });
    // The label takes its names from the loaded lists: project 1 is "Water points" and site 11 is
    // "Village 4".
    expect(form.draft().label).toBe('Field report - Water points (Village 4)');
    expect(form.draft().clientUuid).toBe('m-fixed-uuid');
    // Empty because the override above throws and records nothing.
    expect(saved).toEqual([]);
  });

  it('takes the site and unit of a chosen activity unless chosen already, and keeps the unit across projects', async () => {
    const { form } = await loaded({ projectId: 1, siteId: 11 });
    // Activity 101 belongs to site 12, yet the site stays 11 because it was already chosen. The
    // unit was still open, so it becomes KITS.
    form.chooseActivity(101);
    expect([form.state.siteId, form.state.unit]).toEqual([11, 'KITS']);
    // Choosing the same project again clears the choices too. The state is read before the
    // background load has answered, so this checks the immediate reset.
    form.chooseProject(1);
    expect([form.state.activityId, form.state.siteId, form.state.unit]).toEqual([
      undefined,
      undefined,
      'KITS',
    ]);
  });

  it('drops a preselected site the project does not hold, and builds activities from assignments when they fail', async () => {
    const { form } = await loaded(
      { projectId: 1, siteId: 99, activityId: 7 },
      {
        activities: async () => {
          throw new ApiException('Network Error');
        },
        // The second assignment belongs to project 2 and must be filtered out of project 1's
        // activities.
        myAssignments: async () => [
          DeliveryAssignment.fromJson({ activityId: 7, activityTitle: 'Filters', projectId: 1, siteId: 11 }),
          DeliveryAssignment.fromJson({ activityId: 8, projectId: 2 }),
        ],
      },
    );
    // The fake project holds sites 11 and 12, so 99 is dropped.
    expect(form.state.siteId).toBeUndefined();
    expect(form.state.activities.map((a) => [a.id, a.title, a.siteId])).toEqual([[7, 'Filters', 11]]);
    // The preselected activity survives because the list rebuilt from assignments contains it.
    expect(form.state.activityId).toBe(7);
  });

  it.each([
    ['a refusal', new ApiException('Not yours', 403)],
    ['a page that cannot be read', new TypeError('"total" is not a number.')],
  ])('shows the error view for %s of the project list', async (_, error) => {
    const { form } = await loaded({}, { projects: async () => Promise.reject(error) });
    expect(form.state).toMatchObject({ loading: false });
    // toBe checks for the same object: the error is stored as thrown, not wrapped or turned into
    // text.
    expect(form.state.error).toBe(error);
  });

  it('saves again as an update of the report a failed save created, with the photos still to send', async () => {
    const { form, saved } = await loaded(
      { projectId: 1 },
      {
        // Stands for a save in which report 41 was created and the first photo went through, but
        // the second did not.
        saveNewReport: async () => {
          throw new ReportSavedPartlyError(
            41,
            ['/p/2.jpg'],
            new ApiException('The photo is too large.', 413),
          );
        },
      },
    );
    form.addPhotos(['/p/1.jpg', '/p/2.jpg']);
    form.summary.text = 'Done';
    expect(await form.save(true)).toEqual({ message: 'The photo is too large.' });
    // The photo already sent has left the state, so the next draft cannot send it twice.
    expect(form.state.photos).toEqual(['/p/2.jpg']);
    await form.save(true);
    // The second save goes to updateReport with id 41. It is the sole record, since the overridden
    // first call adds none.
    expect(saved.map((s) => [s.id, s.draft.photos])).toEqual([[41, ['/p/2.jpg']]]);
  });
});

describe('the visit date', () => {
  it.each([
    [LocalDateTime.of(2026, 12, 27), LocalDateTime.of(2025, 12, 27)],
    // Across 29 February, 365 calendar days back from 1 March is 2 March.
    [LocalDateTime.of(2024, 3, 1), LocalDateTime.of(2023, 3, 2)],
  ])('may fall from 365 calendar days before %p', (today, first) => {
    // When no 29 February lies in the span, 365 days back is the same date a year earlier, as in
    // the first row. The last day is today itself.
    expect(visitDateBounds(today)).toEqual({ first, last: today });
  });

  it("starts on today's date on the company clock", async () => {
    jest.useFakeTimers();
    try {
      // 20:00 UTC: the company (+05:45) already reads 27 December.
      const { form } = await loaded({ projectId: 1 });
      expect(form.draft().toJson().visitDate).toBe('2026-12-27');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('edit mode', () => {
  // Carries HTML in the summary, a quantity written as 12.0 and two correction requests, so that
  // one report exercises text stripping, number formatting and the choice of the latest request.
  const report = FieldReport.fromJson({
    id: 3,
    projectId: 1,
    activityId: 102,
    siteId: 12,
    visitDate: '2026-12-08',
    status: 'CORRECTION_REQUESTED',
    summary: '<p>Session &amp; talk</p>',
    peopleReached: 40,
    quantityAchieved: 12.0,
    unit: 'KITS',
    attachments: [{ id: 5, url: '/f/5' }],
    history: [
      { action: 'REQUEST_CORRECTION', comment: 'Old' },
      { action: 'REQUEST_CORRECTION', comment: 'Add the children reached.' },
    ],
  });

  it('starts from the report, cannot change the project, and sends an update', async () => {
    const { form, saved } = await loaded({ report });
    expect([form.summary.text, form.people.text, form.quantity.text]).toEqual(['Session & talk', '40', '12']);
    // The later request supplies the comment; "Old" is passed over.
    expect(form.correctionNotice).toBe('Your supervisor asked for a correction: Add the children reached.');
    expect(form.needsCorrection).toBe(true);
    // Ignored in edit mode. Had it gone through, activity 102 would have been cleared as well.
    form.chooseProject(2);
    expect(form.state.projectId).toBe(1);
    expect(form.state.activityId).toBe(102);
    await form.save(true);
    expect(saved[0].id).toBe(3);
    // The client id belongs to creation, so the update form of the draft leaves it out.
    expect(saved[0].draft.toJson({ forUpdate: true })).not.toHaveProperty('clientUuid');
  });

  it('removes a photo on the service at once, keeping it when that fails', async () => {
    const { form } = await loaded(
      { report },
      {
        removeAttachment: async () => {
          throw new ApiException('Not allowed', 403);
        },
      },
    );
    expect(await form.removeAttachment(report.fields.attachments[0])).toBe('Not allowed');
    // The attachment leaves the state after the service has agreed, so a refusal keeps it.
    expect(form.state.attachments).toHaveLength(1);
  });
});

describe('the GPS fix', () => {
  // Returns the location fake and the collected messages next to the deps, so a test can set the
  // device up and read what the user was told.
  function deps(over: Partial<MediaDeps> = {}) {
    const location = new MemoryLocation();
    const notes: string[] = [];
    return {
      location,
      notes,
      deps: {
        location,
        ensureDisclosure: async () => true,
        picker: new MemoryPhotoPicker(),
        notify: (m: string) => notes.push(m),
        ...over,
      },
    };
  }

  // Each row puts one obstacle in the way and leaves the others clear, so the message shows which
  // step stopped the capture.
  it.each<[string, { disclosure: boolean; granted: boolean; fix?: Error }, string]>([
    ['the disclosure declined', { disclosure: false, granted: true }, LOCATION_NOT_SHARED],
    ['the permission refused', { disclosure: true, granted: false }, LOCATION_OFF],
    ['no position', { disclosure: true, granted: true, fix: new Error('none') }, NO_FIX],
  ])('keeps an earlier fix with %s', async (_, c, message) => {
    const { form } = await loaded({ projectId: 1 });
    form.setFix(1, 2);
    const d = deps({ ensureDisclosure: async () => c.disclosure });
    d.location.granted = c.granted;
    // The position 3, 4 differs from the earlier 1, 2, so a wrongly stored fix would show.
    // Locating must be false again after each failure.
    d.location.nextFix = c.fix ?? { latitude: 3, longitude: 4 };
    await captureLocation(form, d.deps);
    expect(d.notes).toEqual([message]);
    expect([form.state.latitude, form.state.longitude, form.state.locating]).toEqual([1, 2, false]);
  });

  it('drops a fix that comes after 25 seconds', async () => {
    // Installed before the capture starts, so that its time limit is set on the fake clock.
    jest.useFakeTimers();
    try {
      const { form } = await loaded({ projectId: 1 });
      const d = deps();
      d.location.granted = true;
      // A promise that does not settle, so the time limit is the one thing that can end the
      // capture.
      d.location.currentPosition = () => new Promise(() => undefined);
      // Not awaited yet: the clock has to be moved forward first, or the test would hang here.
      const run = captureLocation(form, d.deps);
      await jest.advanceTimersByTimeAsync(25_000);
      await run;
      expect(d.notes).toEqual([NO_FIX]);
      expect(form.state.latitude).toBeUndefined();
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock to later
      // tests.
      jest.useRealTimers();
    }
  });

  it('adds the pictures of a choice that held a file which is not one, says so, and keeps the form', async () => {
    const { form } = await loaded({ projectId: 1 });
    form.summary.text = 'Tank cleaned';
    form.addPhotos(['/p/1.jpg']);
    const d = deps();
    // The error carries both the rejected names and the usable pictures, and the helper still adds
    // the latter.
    (d.deps.picker as MemoryPhotoPicker).nextGallery = new NotPicturesError(['notes.txt'], ['/p/2.jpg']);
    await addPhotos(form, 'gallery', d.deps);
    expect(d.notes).toEqual(['Could not add the photo: "notes.txt" is not a picture. Choose a photo.']);
    // New pictures go after those already there.
    expect(form.state.photos).toEqual(['/p/1.jpg', '/p/2.jpg']);
    expect(form.draft().toJson()).toMatchObject({ summary: 'Tank cleaned', projectId: 1 });
  });

  it('stores a fix as a pair', async () => {
    const { form } = await loaded({ projectId: 1 });
    const d = deps();
    d.location.granted = true;
    d.location.nextFix = { latitude: 27.6, longitude: 85.5 };
    await captureLocation(form, d.deps);
    expect(form.draft().toJson()).toMatchObject({ latitude: 27.6, longitude: 85.5 });
  });
});
