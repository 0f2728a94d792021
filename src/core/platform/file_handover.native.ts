import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileHandoverPort } from './file_handover_types';

export * from './file_handover_types';

/**
 * Writes the file to the app's documents folder, opens the share sheet on it
 * and deletes the app's copy once the sheet has closed, whatever happened.
 */
export const fileHandover: FileHandoverPort = {
  async handOver(name, bytes, mimeType) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device.');
    const file = new File(Paths.document, name);
    file.create({ overwrite: true });
    try {
      file.write(bytes);
      await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
    } finally {
      if (file.exists) file.delete();
    }
  },
};
