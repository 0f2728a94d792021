import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { FileManagerScreen } from './presentation/file_manager_screen';

/** The module hub's "File Manager" and a search hit of a file: the store's root, every time. */
definePage({
  name: 'FileManager',
  title: 'File Manager',
  path: 'file-manager',
  component: () => React.createElement(FileManagerScreen),
});
