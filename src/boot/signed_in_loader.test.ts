/*
 * Checks what loading the signed-in part sets off and what can be reached through it once wired.
 * The cases share one module registry, so the part's top-level code runs a single time. The case
 * that counts registrations therefore has to be the first to load it.
 */
import { sessionParts } from '@/core/session/session_parts';
import { DeliveryOffline } from '@/features/delivery/offline/providers/delivery_offline';
import { loadAuthRepository } from '@/features/auth/data/auth_repository_slot';
import { loadLoginCodeStep, loadLoginEnrolStep } from '@/features/auth/presentation/login_enrol_slot';
import { TaskSync } from '@/features/tasks/offline/providers/task_sync';

describe('the signed-in part', () => {
  it('starts the offline keepers of tasks and delivery reports when it loads, and not before', async () => {
    // The spies go in before the load, because the keepers register while the part's modules are
    // being evaluated.
    const taskSync = jest.spyOn(TaskSync, 'register').mockImplementation(() => undefined);
    const delivery = jest.spyOn(DeliveryOffline, 'register').mockImplementation(() => undefined);
    const { loadSignedIn } = await import('./signed_in_loader');
    expect(taskSync).not.toHaveBeenCalled();
    expect(delivery).not.toHaveBeenCalled();
    await loadSignedIn();
    expect(taskSync).toHaveBeenCalledTimes(1);
    expect(delivery).toHaveBeenCalledTimes(1);
  });

  it('once wired, is where the sign-in calls and steps and the session services are found', async () => {
    const { wireSignedInPart } = await import('./signed_in_loader');
    // Wiring only hands over the loader. The lookups below start the load or share its one
    // promise.
    wireSignedInPart();
    const [makeRepository, codeStep, enrolStep, parts] = await Promise.all([
      loadAuthRepository(),
      loadLoginCodeStep(),
      loadLoginEnrolStep(),
      sessionParts(),
    ]);
    expect(typeof makeRepository).toBe('function');
    expect(codeStep).toBeDefined();
    expect(enrolStep).toBeDefined();
    expect(parts.ChatSocketService.instance).toBeDefined();
    expect(parts.OfflineQueue.instance).toBeDefined();
  });
});
