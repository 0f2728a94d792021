import { asObject, int, list, object, real, text, type Json } from '@/core/json/json_read';
import { isJsonObject } from '@/core/network/api_client';
import { parseApiDate, type ServiceTime } from '@/core/regional';

/** The user's own task counts. */
export class TaskSummary {
  private constructor(
    readonly todoCount: number,
    readonly doneCount: number,
    readonly inProgressCount: number,
    /** Carried, not shown. */
    readonly upcomingMeeting: number | undefined,
    readonly tasksAssignedToday: number,
    /** Absent when the service did not send it, so the screen can fall back. */
    readonly pending: number | undefined,
  ) {}

  static fromJson(o: Json): TaskSummary {
    const byStatus = object(o, 'statusWiseCount') ?? {};
    return new TaskSummary(
      int(byStatus, 'TODO') ?? 0,
      int(byStatus, 'DONE') ?? 0,
      int(byStatus, 'INPROGRESS') ?? 0,
      int(o, 'upcomingMeeting'),
      int(o, 'tasksAssignedToday') ?? 0,
      int(o, 'pending'),
    );
  }

  /** What the "Pending" figure shows: the service's own count, else to-do plus in progress. */
  get pendingShown(): number {
    return this.pending ?? this.todoCount + this.inProgressCount;
  }
}

/** One project the user works on. */
export class ProjectSnapshot {
  private constructor(
    readonly projectId: number,
    readonly projectTitle: string,
    readonly deadline: ServiceTime | undefined,
    readonly completionRemainingTasks: number,
  ) {}

  static fromJson(o: Json): ProjectSnapshot {
    const projectId = int(o, 'projectId');
    if (projectId === undefined) throw new TypeError('"projectId" is missing.');
    return new ProjectSnapshot(
      projectId,
      text(o, 'projectTitle') ?? 'Untitled project',
      parseApiDate(o.deadline),
      int(o, 'completionRemainingTasks') ?? 0,
    );
  }
}

/** The user's progress over their own tasks. */
export class MyTasksOverview {
  private constructor(
    /** 0 to 100 as the service sends it. */
    readonly completionPercentage: number,
    readonly upcomingTasks: number,
    readonly overdueTasks: number,
    readonly activeTasks: number,
  ) {}

  static fromJson(o: Json): MyTasksOverview {
    return new MyTasksOverview(
      real(o, 'completionPercentage') ?? 0,
      int(o, 'upcomingTasks') ?? 0,
      int(o, 'overdueTasks') ?? 0,
      int(o, 'activeTasks') ?? 0,
    );
  }
}

/** The user's projects and progress. */
export class ProjectTaskInsight {
  private constructor(
    readonly projectSnapshot: readonly ProjectSnapshot[],
    readonly myTasksOverview: MyTasksOverview,
  ) {}

  static fromJson(o: Json): ProjectTaskInsight {
    const items = (list(o, 'projectSnapshot') ?? []).filter(isJsonObject);
    return new ProjectTaskInsight(
      items.map((item) => ProjectSnapshot.fromJson(item)),
      MyTasksOverview.fromJson(object(o, 'myTasksOverview') ?? {}),
    );
  }
}

/** Everything the dashboard's data section shows. */
export class DashboardData {
  constructor(
    readonly summary: TaskSummary,
    readonly insight: ProjectTaskInsight,
  ) {}
}

/** The envelope's "data", which must be an object. */
export function dataObject(body: Json): Json {
  return asObject(body.data, 'answer');
}
