import type { FileHandoverPort } from './file_handover_types';

export * from './file_handover_types';

/** The browser's download of the bytes under the file name; the object URL is released after. */
export const fileHandover: FileHandoverPort = {
  async handOver(name, bytes, mimeType) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has started by now; the URL is freed once it surely has its bytes.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  },
};
