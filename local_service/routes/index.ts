/*
 * Builds the service's route table by handing one shared app to the register function of each
 * imported feature, one after another. The calls are synchronous and return nothing that is used
 * here, so whatever a feature contributes is what its own function does to the app. Importing a
 * feature has no effect on the table by itself: its function must also be called in the body
 * below. An exception from one call leaves registerRoutes at once, so the features after it stay
 * unregistered. Since all of them receive the same app, their paths share one space and must not
 * clash.
 */
import type { ServiceApp } from '../app';
import { registerAuthRoutes } from './auth';
import { registerDashboardRoutes } from './dashboard';
import { registerFieldWorkRoutes } from './field_work';
import { registerChatRoutes } from './chat';
import { registerMeetingNoteRoutes } from './meetings_notes';
import { registerChatModerationRoutes } from './chat_moderation';
import { registerMyTaskRoutes } from './my_tasks';
import { registerProfileRoutes } from './profile';
import { registerProjectRoutes } from './projects';
import { registerQrLoginRoutes } from './qr_login';
import { registerRegionalRoutes } from './regional';
import { registerSearchRoutes } from './search';
import { registerSecurityRoutes } from './security';
import { registerShellRoutes } from './shell';
import { registerSystemRoutes } from './system';
import { registerTaskCommentRoutes } from './task_comments';
import { registerTaskFormRoutes } from './task_form';
import { registerTaskListExtraRoutes } from './task_list_extra';
import { registerTaskSyncRoutes } from './task_sync';
import { registerTaskRoutes } from './tasks';
import { registerTemplateRoutes } from './templates';
import { registerTimeTrackingRoutes } from './time_tracking';

/** Every feature's routes. Each feature adds its own file and one line here. */
export function registerRoutes(app: ServiceApp): void {
  registerSystemRoutes(app);
  registerRegionalRoutes(app);
  registerShellRoutes(app);
  registerAuthRoutes(app);
  registerSecurityRoutes(app);
  registerProjectRoutes(app);
  registerTaskRoutes(app);
  registerTaskSyncRoutes(app);
  registerTaskListExtraRoutes(app);
  registerTaskFormRoutes(app);
  registerSearchRoutes(app);
  registerQrLoginRoutes(app);
  registerMyTaskRoutes(app);
  registerTemplateRoutes(app);
  registerFieldWorkRoutes(app);
  registerChatRoutes(app);
  registerChatModerationRoutes(app);
  registerProfileRoutes(app);
  registerTaskCommentRoutes(app);
  registerMeetingNoteRoutes(app);
  registerTimeTrackingRoutes(app);
  registerDashboardRoutes(app);
}
