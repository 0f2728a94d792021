// What the chat feature offers other features' tests: its fakes and rigs.
export { flush } from '../providers/testing/chat_thread_rig';
