/*
 * Puts a GPS position and photos into a report form. Both async entry points take the form's
 * notifier and a bundle of device services, write what they obtain into the form, and turn a
 * failed location or photo call into a short message instead of letting it reject. The services
 * arrive as an argument, so a caller can use the device-backed set built here or pass
 * replacements.
 */
import { location as deviceLocation, type LocationPort } from '@/core/platform/location';
import { DisclosureKind, ProminentDisclosure } from '@/core/permissions/prominent_disclosure';

import type { ReportFormNotifier } from './report_form_notifier';
import { NotPicturesError, reportPhotoPicker, type ReportPhotoPicker } from '../data/report_photo_picker';

export const FIX_TIMEOUT_MS = 25_000;
export const LOCATION_NOT_SHARED = 'Location not shared.';
export const LOCATION_OFF = 'Location permission is off. Turn it on in phone settings to add a GPS fix.';
export const NO_FIX = 'Could not get a GPS fix. Move to open sky and try again.';

export interface MediaDeps {
  location: LocationPort;
  ensureDisclosure: () => Promise<boolean>;
  picker: ReportPhotoPicker;
  /** Shows a short message (only while the form is shown). */
  notify: (message: string) => void;
}

export function defaultMediaDeps(notify: (message: string) => void): MediaDeps {
  return {
    location: deviceLocation,
    ensureDisclosure: () => ProminentDisclosure.ensure(DisclosureKind.location, { askAgainIfDeclined: true }),
    picker: reportPhotoPicker,
    notify,
  };
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The timer rejects the outer promise but cannot stop the work itself; a position that arrives
    // after the limit is dropped, because a promise settles once.
    const timer = setTimeout(() => reject(new Error('No position in time.')), ms);
    work.then(
      (v) => {
        // Without this the timer would stay pending for up to 25 seconds after a quick fix.
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** One GPS fix after the disclosure and the permission; an earlier fix stays when this one fails. */
export async function captureLocation(form: ReportFormNotifier, deps: MediaDeps): Promise<void> {
  // A second tap returns before the try block, so its finally cannot clear the flag while the
  // first attempt is still running.
  if (form.state.locating) return;
  form.setLocating(true);
  try {
    // The disclosure comes before the permission calls: a refusal here ends the attempt without
    // the system prompt being asked for.
    if (!(await deps.ensureDisclosure())) {
      deps.notify(LOCATION_NOT_SHARED);
      return;
    }
    // The prompt is requested only when the permission is not already held.
    const granted = (await deps.location.hasPermission()) || (await deps.location.requestPermission());
    if (!granted) {
      deps.notify(LOCATION_OFF);
      return;
    }
    // The limit covers the position alone; time the user spends on the disclosure or the prompt
    // does not count.
    const fix = await withTimeout(deps.location.currentPosition(), FIX_TIMEOUT_MS);
    // NaN or an infinite coordinate takes the same path as a timeout, so setFix is skipped.
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) throw new Error('No position.');
    form.setFix(fix.latitude, fix.longitude);
  } catch {
    // The wait can outlast the form, hence the check before the message.
    if (form.mounted) deps.notify(NO_FIX);
  } finally {
    form.setLocating(false);
  }
}

/** Photos from the camera (one) or the gallery (several), added after the ones there. */
export async function addPhotos(
  form: ReportFormNotifier,
  source: 'camera' | 'gallery',
  deps: MediaDeps,
): Promise<void> {
  try {
    // A cancelled camera yields undefined, which the filter turns into an empty list.
    const paths =
      source === 'camera'
        ? [await deps.picker.takePhoto()].filter((p): p is string => p !== undefined)
        : await deps.picker.chooseFromGallery();
    form.addPhotos(paths);
  } catch (e) {
    // The pictures chosen beside a file that is not one are still added.
    if (e instanceof NotPicturesError) form.addPhotos(e.kept);
    if (form.mounted) deps.notify(`Could not add the photo: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** "GPS fix saved: 27.61234, 85.55000", or that there is none. */
export function fixText(latitude: number | undefined, longitude: number | undefined): string {
  // Compared with undefined because 0 is a valid coordinate.
  if (latitude === undefined || longitude === undefined) return 'No GPS fix yet';
  return `GPS fix saved: ${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}
