/*
 * Registers the chat info and shared files pages and offers a helper that opens the first. The
 * registrations run when the module is imported, so that import must come before either page is
 * pushed by name. Each page component turns loosely typed page parameters into the plain props its
 * screen expects.
 */
import React, { useEffect, useState } from 'react';

import { useGoBack } from '@/core/router/navigation';
import { definePage } from '@/core/router/page_registry';
import { pushPage, type PageParams } from '@/core/router/root_navigator';
import { EmptyState } from '@/core/ui';
import type { Conversation } from '../models/conversation';
import { conversationFromParams, infoPageParams, dropHandoff } from '../space_admin/presentation/page_params';
import { SHARED_FILES_PAGE } from '../space_admin/presentation/space_links';
import { PersonalChatInfoScreen } from './presentation/personal_chat_info_screen';
import { SharedFilesScreen } from './presentation/shared_files_screen';

export const CHAT_INFO_PAGE = 'ChatInfo';

function ChatInfoPage({ params }: { params: PageParams }): React.JSX.Element {
  const onBack = useGoBack();
  // Read once through the state initialiser, so the conversation stays available to later renders
  // even after its handoff has been dropped.
  const [conversation] = useState(() => conversationFromParams(params, false));
  // The cleanup runs when the page closes or its params change, not on mount.
  useEffect(() => () => dropHandoff(params), [params]);
  if (!conversation)
    return React.createElement(EmptyState, { icon: 'alert-circle-outline', title: 'Conversation not found' });
  return React.createElement(PersonalChatInfoScreen, {
    code: conversation.code,
    name: conversation.name,
    chatHeadId: conversation.chatHeadId,
    imagePath: conversation.imagePath,
    onBack,
  });
}

function SharedFilesPage({ params }: { params: PageParams }): React.JSX.Element {
  const raw = params?.conversationId ?? params?.code;
  // Accepts a number as well as text: 42 becomes "42". A missing value or one of another type
  // becomes a blank code.
  const code = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
  return React.createElement(SharedFilesScreen, { code, onBack: useGoBack() });
}

/**
 * "Chat info" of a one-to-one conversation, `pushPage('ChatInfo', { conversationId: code })`
 * (better through `openChatInfo` with the conversation in hand), and the
 * conversation's "Files", `pushPage('SharedFiles', { conversationId: code })`.
 */
definePage({ name: CHAT_INFO_PAGE, title: 'Chat info', component: ChatInfoPage, ownHeader: true });
definePage({ name: SHARED_FILES_PAGE, title: 'Files', component: SharedFilesPage, ownHeader: true });

/** Opens the information page of a one-to-one conversation. */
export function openChatInfo(conversation: Conversation): void {
  pushPage(CHAT_INFO_PAGE, infoPageParams(conversation));
}
