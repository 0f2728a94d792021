import { anyText, objectItems } from '@/core/json/json_read';
import { lenientInt } from '@/core/json/lenient_read';
import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { failureText } from '@/core/network/api_exception';
import { Generation, Notifier, asyncFamily, notifierFamily } from '@/core/state';

/**
 * The project work interface read by the health and milestones cards: the
 * service computes every figure and rule, these readers take what is sent
 * leniently (numbers from numeric text, malformed values as defaults).
 */

export const SUMMARY_FAILED = 'Could not load the project summary.';
export const MILESTONES_FAILED = 'Could not load milestones.';
export const MILESTONE_ACTION_FAILED = 'Could not update the milestone.';

/** The value when it is an object, else an empty one. */
export function asMap(value: unknown): Json {
  return isJsonObject(value) ? value : {};
}

/** A whole number: a number's whole part, or numeric text; 0 otherwise. */
export const whole = lenientInt;

/** A refusal written into the answer: an "httpStatus" of 400 or more, also as text. */
function refusal(answer: Json, fallback: string): string | undefined {
  if (whole(answer.httpStatus) < 400) return undefined;
  const message = anyText(answer.message);
  return message === undefined || message === '' ? fallback : message;
}

export const workPath = (projectId: number) => `/api/work/project/${projectId}`;

// -- health --------------------------------------------------------------------

export type HealthTone = 'danger' | 'warning' | 'success';

export function healthLevel(level: unknown): { text: string; tone: HealthTone } {
  if (level === 'RED') return { text: 'Off track', tone: 'danger' };
  if (level === 'YELLOW') return { text: 'Needs attention', tone: 'warning' };
  return { text: 'On track', tone: 'success' };
}

/** A goal's percent as shown: "<n>%", or nothing when it has none. */
export function goalPercent(goal: Json): string {
  return goal.percent === undefined || goal.percent === null ? '' : `${whole(goal.percent)}%`;
}

export type OverviewOutcome = { overview: Json } | { error: string };

/** The overview, or the sentence to show in its place; never rejects. */
export async function loadOverview(client: ApiClient, projectId: number): Promise<OverviewOutcome> {
  try {
    const answer = await client.get(`${workPath(projectId)}/overview`);
    const refused = refusal(answer, SUMMARY_FAILED);
    if (refused !== undefined) return { error: refused };
    return isJsonObject(answer.data) ? { overview: answer.data } : { error: SUMMARY_FAILED };
  } catch (e) {
    return { error: failureText(e, SUMMARY_FAILED) };
  }
}

// -- milestones ------------------------------------------------------------------

export type MilestoneTone = 'success' | 'danger' | 'textMuted' | 'accent';

export function milestoneLabel(m: Json): string {
  if (m.overdue === true) return 'Overdue';
  switch (m.status) {
    case 'MET':
      return 'Reached';
    case 'MISSED':
      return 'Missed';
    case 'CANCELLED':
      return 'Cancelled';
    default:
      return 'Pending';
  }
}

export function milestoneTone(m: Json): MilestoneTone {
  if (m.status === 'MET') return 'success';
  if (m.status === 'MISSED' || m.overdue === true) return 'danger';
  if (m.status === 'CANCELLED') return 'textMuted';
  return 'accent';
}

/** The id of a milestone or criterion; none when it has no usable one. */
export function recordId(o: Json): number | undefined {
  const id = whole(o.id);
  return id > 0 ? id : undefined;
}

/** What a milestone offers: its reach button (with its label) and its approval buttons. */
export function milestoneActions(m: Json): {
  reach?: { label: string; enabled: boolean };
  decide: boolean;
} {
  if (recordId(m) === undefined) return { decide: false };
  const approval = asMap(m.approval);
  const pending = m.status === 'PENDING';
  const reach =
    pending && approval.state !== 'PENDING'
      ? {
          label:
            approval.required === true && approval.state !== 'APPROVED'
              ? 'Send for approval'
              : 'Mark reached',
          enabled: m.canReach === true,
        }
      : undefined;
  return { reach, decide: approval.waitingForMe === true };
}

export type MilestoneRequest =
  | { kind: 'reach'; milestoneId: number }
  | { kind: 'decide'; milestoneId: number; decision: 'APPROVED' | 'REJECTED' }
  | { kind: 'criterion'; milestoneId: number; criterionId: number; done: boolean };

export class MilestonesState {
  constructor(
    readonly milestones: readonly Json[] = [],
    readonly error: string | undefined = undefined,
    readonly busy: boolean = false,
    readonly loaded: boolean = false,
  ) {}

  copyWith(c: { milestones?: readonly Json[]; error?: string | null; busy?: boolean; loaded?: boolean }) {
    return new MilestonesState(
      c.milestones ?? this.milestones,
      c.error === null ? undefined : (c.error ?? this.error),
      c.busy ?? this.busy,
      c.loaded ?? this.loaded,
    );
  }
}

/**
 * A project's milestones and their actions, one action at a time. Every
 * failure ends in the state or in the answer's text; nothing rejects.
 */
export class MilestonesNotifier extends Notifier<MilestonesState> {
  private readonly loads = new Generation();

  constructor(
    private readonly client: ApiClient,
    private readonly projectId: number,
  ) {
    super(new MilestonesState());
    void this.load();
  }

  private get base(): string {
    return `${workPath(this.projectId)}/milestones`;
  }

  /** A failed load keeps the milestones held before it. */
  async load(): Promise<void> {
    const ticket = this.loads.next();
    let next: { milestones?: readonly Json[]; error: string | null };
    try {
      const answer = await this.client.get(this.base);
      const refused = refusal(answer, MILESTONES_FAILED);
      next =
        refused !== undefined ? { error: refused } : { milestones: objectItems(answer.data), error: null };
    } catch (e) {
      next = { error: failureText(e, MILESTONES_FAILED) };
    }
    if (this.loads.isCurrent(ticket)) this.state = this.state.copyWith({ ...next, loaded: true });
  }

  /**
   * Sends one action, then reloads; answers the text to show: the service's
   * message after a success, the failure's text otherwise, or none.
   */
  async write(request: MilestoneRequest): Promise<string | undefined> {
    if (this.state.busy) return undefined;
    this.state = this.state.copyWith({ busy: true });
    try {
      const path = `${this.base}/${request.milestoneId}`;
      let answer: Json;
      if (request.kind === 'reach') answer = await this.client.post(`${path}/reach`);
      else if (request.kind === 'decide')
        answer = await this.client.post(`${path}/decide`, { data: { decision: request.decision } });
      else answer = await this.client.put(`${path}/criteria/${request.criterionId}`, { done: request.done });
      await this.load();
      const message = anyText(answer.message);
      return message === '' ? undefined : message;
    } catch (e) {
      return failureText(e, MILESTONE_ACTION_FAILED);
    } finally {
      this.state = this.state.copyWith({ busy: false });
    }
  }
}

// -- providers -------------------------------------------------------------------

/** A project's overview, loaded once while a health card shows it. */
export const projectOverviewProvider = asyncFamily(
  (_ref, projectId: number) => loadOverview(ApiClient.instance, projectId),
  { name: 'projectOverview' },
);

/** A project's milestones while a milestones card shows them. */
export const projectMilestonesProvider = notifierFamily(
  (_ref, projectId: number) => new MilestonesNotifier(ApiClient.instance, projectId),
  { name: 'projectMilestones', autoDispose: true },
);
