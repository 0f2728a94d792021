import React from 'react';

import { ModulePlaceholderScreen } from '../../shell/presentation/module_placeholder_screen';

/** The user's chat conversations (the shell's "Chats" tab). */
export function ConversationListScreen(): React.JSX.Element {
  return <ModulePlaceholderScreen title="Chats" />;
}
