import { definePage } from '@/core/router/page_registry';
import { FORWARD_MESSAGE_PAGE } from '../message_actions/presentation/message_actions_sheet';
import { ForwardMessagePage } from './presentation/forward_message_screen';

/** The forward picker: `pushPageForResult<ForwardTarget[]>('ForwardMessage')`. */
definePage({
  name: FORWARD_MESSAGE_PAGE,
  title: 'Forward to',
  component: ForwardMessagePage,
  ownHeader: true,
});
