import React from 'react';

import { useGoBack } from '@/core/router/navigation';
import { definePage } from '@/core/router/page_registry';
import { pushPage } from '@/core/router/root_navigator';
import { QrScanScreen } from './presentation/qr_scan_screen';

/** The page name of the web sign-in scanner: `pushPage('QrScan')`. */
export const QR_SCAN_PAGE = 'QrScan';

/** Opens the web sign-in scanner as a plain page (account sheet, profile); it hands back nothing. */
export function openQrScan(): boolean {
  return pushPage(QR_SCAN_PAGE);
}

function QrScanPage(): React.JSX.Element {
  const goBack = useGoBack();
  return React.createElement(QrScanScreen, {
    onClose: () => {
      goBack();
    },
  });
}

definePage({
  name: QR_SCAN_PAGE,
  title: 'Scan to Sign In',
  component: QrScanPage,
  ownHeader: true,
});
