import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { NotesScreen } from './presentation/notes_screen';

/**
 * The notes list, `pushPage('Notes', { startWithNewNote? })`: the module hub,
 * a note notification and search open it plain; the dashboard's "New note"
 * opens it with the editor over it.
 */
definePage({
  name: 'Notes',
  title: 'Notes',
  component: ({ params }) =>
    React.createElement(NotesScreen, {
      startWithNewNote: params?.startWithNewNote === true || params?.startWithNewNote === 'true',
    }),
});
