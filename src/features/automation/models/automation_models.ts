import { lenientIntOrNone } from '@/core/json/lenient_read';
import { bool, text, type Json } from '@/core/json/json_read';
import { parseApiDate, type ServiceTime } from '@/core/regional/service_dates';

/** A whole number from a JSON number (cut towards zero) or from text spelling one; none otherwise. */
function asInt(value: unknown): number | undefined {
  return lenientIntOrNone(value);
}

/** An ISO-8601 date-time text; any other value, or text that does not parse, gives none. */
function asDate(value: unknown): ServiceTime | undefined {
  return typeof value === 'string' ? parseApiDate(value) : undefined;
}

/** An id the engine may send as a number or as text, kept as text; none for anything else. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** One of the company's own workflows; it is live once a version has been published. */
export class WorkflowSummary {
  constructor(
    readonly id: number,
    readonly name?: string,
    readonly description?: string,
    readonly activeVersionId?: number,
  ) {}

  get isLive(): boolean {
    return this.activeVersionId !== undefined;
  }

  static fromJson(o: Json): WorkflowSummary {
    return new WorkflowSummary(
      asInt(o.id) ?? 0,
      text(o, 'name'),
      text(o, 'description'),
      asInt(o.activeVersionId),
    );
  }
}

/** One run of an own workflow. Statuses are upper-case codes (COMPLETED, FAILED, PAUSED ...). */
export class WorkflowExecutionItem {
  constructor(
    readonly id: number,
    readonly entityType?: string,
    readonly entityId?: number,
    readonly status?: string,
    readonly stepCount?: number,
    readonly errorMessage?: string,
  ) {}

  get canRetry(): boolean {
    return this.status === 'FAILED';
  }

  /** "LEAD #42 · 1 step": the record the run acted on and its number of steps, each when known. */
  get detailLine(): string | undefined {
    const entity =
      `${this.entityType ?? ''}${this.entityId !== undefined ? ` #${this.entityId}` : ''}`.trim();
    const steps =
      this.stepCount === undefined ? '' : `${this.stepCount} step${this.stepCount === 1 ? '' : 's'}`;
    const parts = [entity, steps].filter((p) => p !== '');
    return parts.length === 0 ? undefined : parts.join(' · ');
  }

  static fromJson(o: Json): WorkflowExecutionItem {
    return new WorkflowExecutionItem(
      asInt(o.id) ?? 0,
      text(o, 'entityType'),
      asInt(o.entityId),
      text(o, 'status'),
      asInt(o.stepCount),
      text(o, 'errorMessage'),
    );
  }
}

/** One version of an own workflow (DRAFT, PUBLISHED, PAUSED ...). */
export class WorkflowVersionInfo {
  constructor(
    readonly id: number,
    readonly status?: string,
  ) {}

  /** A paused or never published version is resumed by publishing it. */
  get needsPublishing(): boolean {
    return this.status === 'PAUSED' || this.status === 'DRAFT';
  }

  static fromJson(o: Json): WorkflowVersionInfo {
    return new WorkflowVersionInfo(asInt(o.id) ?? 0, text(o, 'status'));
  }
}

/** A workflow of the connected external engine. */
export class N8nWorkflowItem {
  constructor(
    readonly id: string,
    readonly name: string | undefined,
    readonly active: boolean,
  ) {}

  /** Its name, or "Workflow <id>" when it has none. */
  get title(): string {
    return this.name !== undefined && this.name !== '' ? this.name : `Workflow ${this.id}`;
  }

  static fromJson(o: Json): N8nWorkflowItem {
    return new N8nWorkflowItem(idText(o.id) ?? '', text(o, 'name'), bool(o, 'active') ?? false);
  }
}

/** A run of the external engine. Its statuses are lower-case words (success, error, waiting, running). */
export class N8nExecutionItem {
  constructor(
    readonly id: string,
    readonly workflowId?: string,
    readonly status?: string,
    readonly mode?: string,
    readonly startedAt?: ServiceTime,
    readonly finished?: boolean,
  ) {}

  /** The status sent, or, without one, "success" for a finished run and "running" otherwise. */
  get shownStatus(): string {
    return this.status ?? (this.finished === true ? 'success' : 'running');
  }

  /** "#345 · wf 12" */
  get title(): string {
    return `#${this.id}${this.workflowId !== undefined ? ` · wf ${this.workflowId}` : ''}`;
  }

  static fromJson(o: Json): N8nExecutionItem {
    return new N8nExecutionItem(
      idText(o.id) ?? '',
      idText(o.workflowId),
      text(o, 'status'),
      text(o, 'mode'),
      asDate(o.startedAt),
      bool(o, 'finished'),
    );
  }
}
