/*
 * Registers the members page with the router and hands its screen the space code taken from the
 * page's params.
 */
import React from 'react';

import { useGoBack } from '@/core/router/navigation';
import { definePage } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';
import { SpaceMembersScreen } from './presentation/space_members_screen';
import { SPACE_MEMBERS_PAGE } from './presentation/space_links';

function codeOf(params: PageParams): string {
  // Only null or undefined moves on to `code`, so an empty `conversationId` still wins. The number
  // 42 becomes "42"; an object or a missing value gives ''.
  const raw = params?.conversationId ?? params?.code;
  return typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
}

function SpaceMembersPage({ params }: { params: PageParams }): React.JSX.Element {
  return React.createElement(SpaceMembersScreen, { code: codeOf(params), onBack: useGoBack() });
}

/** "Members and roles" of a space: `pushPage('SpaceMembers', { conversationId: code })`. */
definePage({
  name: SPACE_MEMBERS_PAGE,
  title: 'Members and roles',
  component: SpaceMembersPage,
  ownHeader: true,
});
