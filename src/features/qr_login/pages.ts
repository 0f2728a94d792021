import { NavigationContext } from '@react-navigation/native';
import React, { useContext } from 'react';

import { definePage } from '../../core/router/page_registry';
import { QrScanScreen } from './presentation/qr_scan_screen';

/** The page name of the web sign-in scanner: `pushPage('QrScan')`. */
export const QR_SCAN_PAGE = 'QrScan';

function QrScanPage(): React.JSX.Element {
  const navigation = useContext(NavigationContext);
  return React.createElement(QrScanScreen, {
    onClose: () => {
      if (navigation?.canGoBack()) navigation.goBack();
    },
  });
}

export const QR_SCAN_PAGE_DEFINITION = definePage({
  name: QR_SCAN_PAGE,
  title: 'Scan to Sign In',
  component: QrScanPage,
  ownHeader: true,
});
