import { failureText } from '@/core/network/api_exception';
import { Notifier, notifierProvider, provider } from '@/core/state';
import { currentUserProvider } from '@/features/auth';
import { type StaffMember, LOAD_STAFF_FAILED, searchStaff } from '@/features/staff_picker';
import { StaffRepository } from '../data/staff_repository';

export const STATUS_FAILED = 'Could not update status';

export interface StaffDirectoryState {
  /** The loaded members, in the service's order. */
  readonly all: readonly StaffMember[];
  /** The members the search text lets through. */
  readonly visible: readonly StaffMember[];
  readonly query: string;
  readonly loading: boolean;
  readonly error: string | undefined;
}

export type StatusChange = { ok: true; member: StaffMember } | { ok: false; message: string };

/**
 * The company's staff list and the search over it. The search text stays in
 * force across reloads, so a refreshed list is filtered as the box says.
 */
export class StaffDirectoryNotifier extends Notifier<StaffDirectoryState> {
  private generation = 0;

  constructor(
    private readonly repository: Pick<StaffRepository, 'loadStaff' | 'setActive'>,
    private readonly companyId: () => number,
  ) {
    super({ all: [], visible: [], query: '', loading: true, error: undefined });
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.state = { ...this.state, loading: true, error: undefined };
    try {
      const all = await this.repository.loadStaff(this.companyId());
      if (generation !== this.generation) return;
      this.state = { ...this.state, all, visible: searchStaff(all, this.state.query), loading: false };
    } catch (e) {
      if (generation !== this.generation) return;
      this.state = { ...this.state, loading: false, error: failureText(e, LOAD_STAFF_FAILED) };
    }
  }

  search(query: string): void {
    this.state = { ...this.state, query, visible: searchStaff(this.state.all, query) };
  }

  /** Switches a member's account; the rows take the new flag only once the service agreed. */
  async setActive(member: StaffMember, isActive: boolean): Promise<StatusChange> {
    try {
      await this.repository.setActive(member.id, isActive);
    } catch (e) {
      return { ok: false, message: failureText(e, STATUS_FAILED) };
    }
    const updated = member.copyWith({ isActive });
    const swap = (list: readonly StaffMember[]) => list.map((m) => (m.id === member.id ? updated : m));
    this.state = { ...this.state, all: swap(this.state.all), visible: swap(this.state.visible) };
    return { ok: true, member: updated };
  }
}

export const staffRepositoryProvider = provider(() => new StaffRepository(), { name: 'staffRepository' });

/** One per directory screen: every opening loads afresh. */
export const staffDirectoryProvider = notifierProvider(
  (ref) =>
    new StaffDirectoryNotifier(
      ref.read(staffRepositoryProvider),
      () => ref.read(currentUserProvider)?.companyId ?? 0,
    ),
  { name: 'staffDirectory', autoDispose: true },
);
