// What the delivery feature offers other features' tests: its fakes and rigs.
export { FakeDeliveryService, MemoryPrefs } from '../offline/testing/keeper_rig';
export type { CallKind, Outcome } from '../offline/testing/keeper_rig';
