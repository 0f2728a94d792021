// What the auth feature offers other features' tests: its fakes and rigs.
export { FakeAuthNotifier, authOverride, makeUser, settle } from './fake_auth';
export { quietSessionServices } from './quiet_session_services';
