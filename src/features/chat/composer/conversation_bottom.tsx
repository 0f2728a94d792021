import React, { useMemo } from 'react';

import { useProvider } from '../../../core/state';
import { ComposerNotice } from '../links/composer_notice';
import { conversationSpaceProvider, spaceKeyOf } from '../spaces/space_state';
import { ChatComposer, type ChatComposerProps } from './chat_composer';

/**
 * The bottom of an open conversation: the notice that says why posting is
 * closed when the conversation's space has one, otherwise the composer.
 */
export function ConversationBottom(props: ChatComposerProps): React.JSX.Element {
  const { conversation } = props;
  const provider = useMemo(() => conversationSpaceProvider(spaceKeyOf(conversation)), [conversation]);
  const notice = useProvider(provider).space?.composerNotice;
  if (notice) return <ComposerNotice text={notice} />;
  return <ChatComposer {...props} />;
}
