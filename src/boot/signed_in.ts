// The signed-in part of the app: the shell with its tabs, every feature's pushed
// pages and the stack that holds them. The start (./start.tsx) loads it apart from the first
// screens (on the web it is its own bundle, fetched once the first screen is
// drawn), so sign-in shows sooner. In the browser it also carries what the first screen does
// not draw (sheets, dialogs, the later screens before sign-in): a module that two separately
// loaded parts share is loaded at start, so they ride here instead of in parts of their own.
import '../app_pages';
import '../offline_keepers';
// The sign-in's calls and steps (see core/session/part_slot.ts).
import '@/features/auth/data/auth_repository';
import { warmPageStackWhenIdle } from './page_stack_warm_up';

export { WarmPageStack as PageStack } from './page_stack_warm_up';
export { AppShell } from '@/features/shell/presentation/app_shell';
export { warmTaskList } from '@/features/tasks/providers/task_list_warm_up';
export { SheetView } from '@/core/ui/overlay/sheet_view';
export { DialogView } from '@/core/ui/overlay/dialog_view';
export { SnackBarView } from '@/core/ui/overlay/snack_bar_view';
export { RootDialogHost } from '@/core/permissions/root_dialog';
export { OnboardingScreen } from '@/features/onboarding/presentation/onboarding_screen';
export { ForgotPasswordScreen } from '@/features/auth/presentation/forgot_password_screen';
// The session's services (see core/session/session_parts.ts).
export { ChatSocketService } from '@/core/chat/chat_socket_service';
export { FcmService } from '@/core/notifications/fcm_service';
export { OfflineQueue } from '@/core/offline/offline_queue';
export { Regional } from '@/core/regional/regional';

warmPageStackWhenIdle();
