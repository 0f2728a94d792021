import { ApiException } from '@/core/network/api_exception';

export const TASK_NOT_FOUND_MESSAGE = "This task no longer exists or you can't access it.";

/** The task is gone, or the user may no longer see it. */
export class TaskNotFoundException extends ApiException {
  constructor() {
    super(TASK_NOT_FOUND_MESSAGE, 404);
    this.name = 'TaskNotFoundException';
  }
}

/** The status move was accepted and now waits for an approval. */
export class ApprovalPendingException extends ApiException {
  constructor(message: string) {
    super(message, 202);
    this.name = 'ApprovalPendingException';
  }
}
