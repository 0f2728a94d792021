import React from 'react';

import { useGoBack } from '@/core/router/navigation';
import { definePage } from '@/core/router/page_registry';
import {
  NOTICE_DETAIL_PAGE,
  NoticeDetailScreen,
  noticeFromParams,
} from './presentation/notice_detail_screen';
import { NoticeListScreen } from './presentation/notice_list_screen';

function NoticeListPage(): React.JSX.Element {
  return React.createElement(NoticeListScreen, { onBack: useGoBack() });
}

/** The notice board, opened from the module hub; it draws its own bar for "Mark all read". */
definePage({ name: 'NoticeList', title: 'Notice Board', component: NoticeListPage, ownHeader: true });

/** One notice, pushed by the board with the notice's read copy. */
definePage({
  name: NOTICE_DETAIL_PAGE,
  title: 'Notice',
  component: ({ params }) => React.createElement(NoticeDetailScreen, { notice: noticeFromParams(params) }),
});
