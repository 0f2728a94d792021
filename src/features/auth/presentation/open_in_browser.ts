// The browser's side: a centred pop-up window of its own, as the in-app
// browser package opens on the web, without loading that package for the
// sign-in screen. Android resolves open_in_browser.native.ts.

const WIDTH = 500;
const HEIGHT = 650;

/** Opens `url` in a pop-up window. */
export async function openInBrowser(url: string): Promise<void> {
  if (typeof window === 'undefined') return;
  const top = Math.max(0, (window.screen.height - HEIGHT) * 0.5);
  const left = Math.max(0, (window.screen.width - WIDTH) * 0.5);
  const features = [
    'toolbar=no',
    'menubar=no',
    'location=yes',
    'resizable=yes',
    'status=no',
    'scrollbars=yes',
    `top=${top}`,
    `left=${left}`,
    `width=${WIDTH}`,
    `height=${HEIGHT}`,
  ].join(',');
  window.open(url, '_blank', features);
}
