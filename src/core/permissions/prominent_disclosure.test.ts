/*
 * Checks the rules for asking, storing and re-reading a disclosure answer without rendering any
 * UI. A harness replaces the dialog, the navigator check and the frame wait with functions the
 * test controls, while answers go through the shared preferences unless a failing port is passed
 * in. A typical case starts a request, lets it reach the dialog, answers it, then inspects both
 * the returned boolean and the stored text. Both keys are cleared before each test, since the
 * preferences outlive a harness.
 */
import type { PreferencesPort } from '../platform/preferences';
import { preferences } from '../platform/preferences';
import {
  DisclosureKind,
  NAVIGATOR_ATTEMPTS,
  ProminentDisclosure,
  disclosureKey,
  type DisclosureDeps,
} from './prominent_disclosure';

interface Harness {
  disclosure: ProminentDisclosure;
  /**
   * Every dialog opened so far, in order, including those already answered.
   */
  shown: DisclosureKind[];
  /** Answers the oldest open dialog. */
  answer(value: boolean | undefined): void;
  setReady(ready: boolean): void;
  /**
   * A function rather than a number, because the count is a local of `harness` that goes on rising
   * after the object is returned.
   */
  frames: () => number;
}

function harness(prefs: PreferencesPort = preferences): Harness {
  const shown: DisclosureKind[] = [];
  // Resolvers of the dialogs still waiting, oldest first; `show` adds one and `answer` takes one
  // off.
  const open: ((v: boolean | undefined) => void)[] = [];
  let ready = true;
  let frames = 0;
  const deps: DisclosureDeps = {
    prefs,
    canShow: () => ready,
    waitForFrame: () =>
      new Promise((resolve) => {
        frames++;
        // A short real delay stands in for a frame, so a test can flip `ready` between two checks.
        setTimeout(resolve, 5);
      }),
    show: (kind) =>
      new Promise((resolve) => {
        shown.push(kind);
        open.push(resolve);
      }),
  };
  return {
    disclosure: new ProminentDisclosure(deps),
    shown,
    // Does nothing when no dialog is open, so a test must let the request reach `show` first; an
    // answer given too early is lost and the request stays pending.
    answer: (v) => open.shift()?.(v),
    setReady: (r) => (ready = r),
    frames: () => frames,
  };
}

/**
 * Lets pending promise steps run, enough for a request to read the preferences and open its
 * dialog.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await preferences.removeMany([
    disclosureKey(DisclosureKind.location),
    disclosureKey(DisclosureKind.callerId),
  ]);
});

describe('ProminentDisclosure.ensure', () => {
  it.each([
    [DisclosureKind.location, 'prominent_disclosure_location_v1'],
    [DisclosureKind.callerId, 'prominent_disclosure_callerId_v1'],
  ])('%s: agreeing stores "accepted" under %s, and later requests answer yes at once', async (kind, key) => {
    const h = harness();
    const first = h.disclosure.ensure(kind);
    await tick();
    expect(h.shown).toEqual([kind]);
    h.answer(true);
    expect(await first).toBe(true);
    expect(await preferences.getString(key)).toBe('accepted');
    // Even with `askAgainIfDeclined` an accepted answer is final, so the count of dialogs stays at
    // one.
    expect(await h.disclosure.ensure(kind, { askAgainIfDeclined: true })).toBe(true);
    expect(h.shown).toHaveLength(1);
  });

  it.each<[string, boolean | undefined]>([
    ['"No thanks"', false],
    ['a missing answer', undefined],
  ])('%s stores "declined"; only askAgainIfDeclined shows the dialog again', async (_, answer) => {
    const h = harness();
    const first = h.disclosure.ensure(DisclosureKind.location);
    await tick();
    h.answer(answer);
    // A dialog closed without an answer counts as a refusal: undefined comes back as false and is
    // stored as "declined".
    expect(await first).toBe(false);
    expect(await preferences.getString(disclosureKey(DisclosureKind.location))).toBe('declined');

    expect(await h.disclosure.ensure(DisclosureKind.location)).toBe(false);
    expect(h.shown).toHaveLength(1);

    const again = h.disclosure.ensure(DisclosureKind.location, { askAgainIfDeclined: true });
    await tick();
    expect(h.shown).toHaveLength(2);
    h.answer(true);
    expect(await again).toBe(true);
  });

  it('runs requests one after another: two at once show one dialog, the second reads its answer', async () => {
    const h = harness();
    const a = h.disclosure.ensure(DisclosureKind.location);
    // Issued before the first is answered. If requests were not queued, both would find nothing
    // stored and open a dialog each.
    const b = h.disclosure.ensure(DisclosureKind.location);
    const c = h.disclosure.ensure(DisclosureKind.callerId);
    await tick();
    expect(h.shown).toEqual([DisclosureKind.location]);
    h.answer(true);
    await tick();
    // The caller-ID dialog waits for its turn behind the location one.
    expect(h.shown).toEqual([DisclosureKind.location, DisclosureKind.callerId]);
    h.answer(false);
    // One `true` was given for location, yet both `a` and `b` resolve to it: `b` ran after the
    // answer was stored and read it back.
    expect(await Promise.all([a, b, c])).toEqual([true, true, false]);
  });

  it('waits for the navigator, then shows the dialog as soon as it exists', async () => {
    const h = harness();
    h.setReady(false);
    const pending = h.disclosure.ensure(DisclosureKind.location);
    await tick();
    expect(h.shown).toEqual([]);
    h.setReady(true);
    // Longer than the 5 ms fake frame, so the wait in progress ends and the navigator is checked
    // again.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.shown).toEqual([DisclosureKind.location]);
    h.answer(true);
    expect(await pending).toBe(true);
  });

  it('answers no and stores nothing when the navigator never comes, so the next request asks again', async () => {
    const h = harness();
    h.setReady(false);
    expect(await h.disclosure.ensure(DisclosureKind.callerId)).toBe(false);
    // One frame is waited for per attempt before giving up. Nothing is stored then, because the
    // user was not asked; a stored "declined" would silence later plain requests.
    expect(h.frames()).toBe(NAVIGATOR_ATTEMPTS);
    expect(await preferences.getString(disclosureKey(DisclosureKind.callerId))).toBeNull();
    h.setReady(true);
    const next = h.disclosure.ensure(DisclosureKind.callerId);
    await tick();
    expect(h.shown).toEqual([DisclosureKind.callerId]);
    h.answer(true);
    expect(await next).toBe(true);
  });

  it('answers no when preferences fail, and the chain goes on for the next request', async () => {
    const broken = { ...preferences, getString: () => Promise.reject(new Error('disk')) };
    const h = harness(broken);
    expect(await h.disclosure.ensure(DisclosureKind.location)).toBe(false);
    // The second call shows that a failed request does not block the queue behind it.
    expect(await h.disclosure.ensure(DisclosureKind.callerId)).toBe(false);
    expect(h.shown).toEqual([]);
  });

  it('treats an unknown stored value as never asked', async () => {
    // Neither of the two known answers, so it must not be taken for consent or for a refusal.
    await preferences.setString(disclosureKey(DisclosureKind.location), 'maybe');
    const h = harness();
    const pending = h.disclosure.ensure(DisclosureKind.location);
    await tick();
    expect(h.shown).toEqual([DisclosureKind.location]);
    h.answer(true);
    expect(await pending).toBe(true);
  });
});

describe('ProminentDisclosure.isAccepted', () => {
  it.each<[string, string | null, boolean]>([
    ['never shown', null, false],
    ['declined', 'declined', false],
    ['accepted', 'accepted', true],
  ])('%s: %s', async (_, stored, expected) => {
    // For null nothing is written, and the cleared key stands for a disclosure not yet answered.
    if (stored !== null) await preferences.setString(disclosureKey(DisclosureKind.location), stored);
    expect(await harness().disclosure.isAccepted()).toBe(expected);
  });

  it('reads only the location answer and answers no on a preferences failure', async () => {
    // Consent to caller ID must not pass for consent to location, whose key is still empty here.
    await preferences.setString(disclosureKey(DisclosureKind.callerId), 'accepted');
    expect(await harness().disclosure.isAccepted()).toBe(false);
    const broken = { ...preferences, getString: () => Promise.reject(new Error('disk')) };
    expect(await harness(broken).disclosure.isAccepted()).toBe(false);
  });
});
