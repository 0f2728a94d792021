/*
 * Shows today's attendance as the service's record with the phone's queued changes laid over it.
 * Both check-in and check-out go through one private submit, which refreshes after a successful
 * post and, when the post was queued, rebuilds the record from the queue. A refresh reads the
 * service first and the queue second, then writes the state once, provided no newer refresh has
 * started. While a pending record is shown, any change of the queue triggers another refresh,
 * which is how the pending record gives way to the real one.
 */
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { signedInUserIdProvider } from '@/core/auth/signed_in_user';
import { Regional } from '@/core/regional';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import {
  attendanceRepositoryProvider,
  type AttendanceRepository,
  type PendingAttendance,
} from '../data/attendance_repository';
import { AttendanceRecord, clockText } from '../models/attendance_record';

export const ATTENDANCE_LOAD_FAILED = 'Could not load attendance.';
export const CHECK_IN_FAILED = 'Check-in failed.';
export const CHECK_OUT_FAILED = 'Check-out failed.';

interface TodayFields {
  record?: AttendanceRecord;
  isLoading: boolean;
  isSubmitting: boolean;
  error?: string;
  infoMessage?: string;
}

/** Today's attendance, shared by the attendance screen and the dashboard's card. */
export class TodayAttendanceState implements TodayFields {
  static readonly initial = new TodayAttendanceState({ isLoading: true, isSubmitting: false });
  readonly record?: AttendanceRecord;
  readonly isLoading!: boolean;
  readonly isSubmitting!: boolean;
  readonly error?: string;
  readonly infoMessage?: string;

  constructor(fields: TodayFields) {
    Object.assign(this, fields);
  }

  /** The day is complete: checked in and out. */
  get hasCheckedOut(): boolean {
    return this.record?.checkOutTime !== undefined;
  }

  /**
   * The record cannot be passed here: an undefined value means "keep" in this method, so it could
   * not express "no record". That is what withRecord is for.
   */
  copyWith(
    c: Partial<Omit<TodayFields, 'record'>> & { clearError?: boolean; clearInfo?: boolean },
  ): TodayAttendanceState {
    return new TodayAttendanceState({
      record: this.record,
      isLoading: c.isLoading ?? this.isLoading,
      isSubmitting: c.isSubmitting ?? this.isSubmitting,
      error: c.clearError ? undefined : (c.error ?? this.error),
      infoMessage: c.clearInfo ? undefined : (c.infoMessage ?? this.infoMessage),
    });
  }

  withRecord(record: AttendanceRecord | undefined): TodayAttendanceState {
    return new TodayAttendanceState({ ...this, record });
  }
}

/**
 * The service's record of today with the changes still queued on this phone
 * laid over it: a queued check-in stands as a pending record, so the next
 * action offered is the check-out and never a second check-in.
 */
export function withPending(
  record: AttendanceRecord | undefined,
  pending: PendingAttendance,
): AttendanceRecord | undefined {
  let out = record;
  if (out === undefined && pending.checkInTime !== undefined)
    out = new AttendanceRecord(0, Regional.instance.now(), clockText(pending.checkInTime), undefined, true);
  // Comes after the check-in step so that it can close a record made just above: with no service
  // record and both changes queued, the result is one pending record with both times.
  if (out !== undefined && out.checkOutTime === undefined && pending.checkOutTime !== undefined)
    out = out.withCheckOut(clockText(pending.checkOutTime) ?? '', true);
  return out;
}

type Repository = Pick<AttendanceRepository, 'fetchTodayRecord' | 'checkIn' | 'checkOut' | 'pendingToday'>;

export class TodayAttendanceNotifier extends Notifier<TodayAttendanceState> {
  private readonly loads = new Generation();

  constructor(
    private readonly repository: Repository,
    private readonly userId: number,
  ) {
    super(TodayAttendanceState.initial);
    // User id 0 means nobody is signed in, so there is no record to ask for.
    if (userId !== 0) void this.refresh();
  }

  /** Re-reads today's record; on a failure the record shown stays. */
  async refresh(): Promise<void> {
    const ticket = this.loads.next();
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    // The outcome is held as a value instead of being handled in the catch, because the queued
    // changes must be laid over the record in both cases.
    let fetched: { ok: true; record: AttendanceRecord | undefined } | { ok: false; error: unknown };
    try {
      fetched = { ok: true, record: await this.repository.fetchTodayRecord(this.userId) };
    } catch (error) {
      fetched = { ok: false, error };
    }
    // A queue that cannot be read counts as having nothing pending, so it does not spoil a record
    // that was fetched.
    const pending = await this.repository.pendingToday().catch(() => ({}));
    // One check after both waits is enough, as nothing is written between them.
    if (!this.mounted || !this.loads.isCurrent(ticket)) return;
    if (fetched.ok) {
      // Built from scratch, not with copyWith, so an old error and an old offline notice both
      // disappear once the service has answered.
      this.state = new TodayAttendanceState({
        record: withPending(fetched.record, pending),
        isLoading: false,
        isSubmitting: false,
      });
      return;
    }
    const shown = this.state.record;
    // A pending record is not kept but made again from the queue; otherwise it would stay on
    // screen after its change had left the queue.
    const kept = shown?.isPending ? undefined : shown;
    this.state = this.state.withRecord(withPending(kept, pending)).copyWith({
      isLoading: false,
      error: fetched.error instanceof ApiException ? fetched.error.message : ATTENDANCE_LOAD_FAILED,
    });
  }

  checkIn(): Promise<void> {
    this.state = this.state.copyWith({ isSubmitting: true, clearError: true, clearInfo: true });
    return this.submit(() => this.repository.checkIn(), CHECK_IN_FAILED);
  }

  /** Keeps an earlier notice, so a second queued check-out in a row tells nothing new. */
  checkOut(): Promise<void> {
    const id = this.state.record?.id;
    this.state = this.state.copyWith({ isSubmitting: true, clearError: true });
    return this.submit(() => this.repository.checkOut(id), CHECK_OUT_FAILED);
  }

  private async submit(post: () => Promise<void>, fallback: string): Promise<void> {
    try {
      await post();
      // Refresh stores its own failures, so the catch below deals with a failed post and never
      // reports a failed re-read as a failed check-in.
      await this.refresh();
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof OfflineQueuedException) {
        // What was queued shows at once as pending.
        const pending = await this.repository.pendingToday().catch(() => ({}));
        const shown = this.state.record;
        this.state = this.state
          .withRecord(withPending(shown?.isPending ? undefined : shown, pending))
          .copyWith({ infoMessage: e.message });
      } else {
        this.state = this.state.copyWith({
          error: e instanceof ApiException ? e.message : fallback,
        });
      }
    } finally {
      // A refresh that finished has already cleared the flag; this covers the failed and queued
      // posts and a refresh that was overtaken.
      if (this.mounted) this.state = this.state.copyWith({ isSubmitting: false });
    }
  }

  /** A replay of the queue that took a pending change brings the service's record back. */
  listenToQueue(queue: Pick<OfflineQueue, 'addListener' | 'removeListener'>): void {
    const listener = () => {
      // Without a pending record a queue change cannot alter what is shown here, so no request is
      // made.
      if (this.state.record?.isPending) void this.refresh();
    };
    queue.addListener(listener);
    this.onDispose(() => queue.removeListener(listener));
  }
}

/** Kept for the whole run and made afresh for each signed-in user. */
export const todayAttendanceProvider = notifierProvider(
  (ref) => {
    // The user id is watched because the notifier keeps the one it was built with; no user becomes
    // 0, for which nothing is loaded.
    const notifier = new TodayAttendanceNotifier(
      ref.read(attendanceRepositoryProvider),
      ref.watch(signedInUserIdProvider) ?? 0,
    );
    notifier.listenToQueue(OfflineQueue.instance);
    return notifier;
  },
  { name: 'todayAttendance', autoDispose: false },
);
