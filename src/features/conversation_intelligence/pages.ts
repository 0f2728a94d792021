import { definePage } from '@/core/router/page_registry';
import { ConversationIqScreen } from './presentation/conversation_iq_screen';

declare module '../../core/router/root_navigator' {
  interface PageParamList {
    ConversationIq: undefined;
  }
}

/** Transcript analysis, opened from the hub's "Conversation IQ" tile. */
definePage({
  name: 'ConversationIq',
  title: 'Conversation IQ',
  path: 'conversation-iq',
  component: ConversationIqScreen,
});
