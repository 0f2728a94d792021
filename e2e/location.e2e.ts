import { expect, type Page, type Request } from '@playwright/test';

import { signIn, test } from './support';

// St. John's harbour, then a visit across town.
const HARBOUR = { latitude: 47.5615, longitude: -52.7126 };
const SIGNAL_HILL = { latitude: 47.5702, longitude: -52.6818 };

/** The positions the app posts to the service's live map, as sent. */
function livePositions(page: Page): unknown[] {
  const sent: unknown[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/live-location/create') {
      sent.push(r.postDataJSON());
    }
  });
  return sent;
}

/**
 * Marks the page's window once the browser has refused the app a position: a
 * permission read as denied, or a fix that failed for want of the permission.
 */
async function markRefusals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as { locationRefused?: boolean };
    const geo = navigator.geolocation;
    const getCurrentPosition = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (ok, fail, options) =>
      getCurrentPosition(
        ok,
        (e) => {
          if (e.code === e.PERMISSION_DENIED) w.locationRefused = true;
          fail?.(e);
        },
        options,
      );
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor) => {
      const status = await query(descriptor);
      if (descriptor.name === 'geolocation' && status.state === 'denied') w.locationRefused = true;
      return status;
    };
  });
}

test.describe('location reporting in the browser', () => {
  // A browser that was never asked about location.
  test.use({ storageState: { cookies: [], origins: [] } });

  test.describe('with the location allowed', () => {
    test.use({ geolocation: HARBOUR, permissions: ['geolocation'] });

    test('asks first, then reports the position at once and every two minutes', async ({ page, context }) => {
      await page.clock.install();
      const live = livePositions(page);
      const trail = page.waitForRequest(
        (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/user/location',
      );
      await signIn(page);

      await expect(page.getByRole('heading', { name: 'Share your location at work?' })).toBeVisible();
      expect(live).toEqual([]);
      await page.getByRole('button', { name: 'Agree and continue' }).click();

      expect((await trail).postDataJSON()).toEqual({ latitude: '47.5615', longitude: '-52.7126' });
      expect(live).toEqual([{ latitude: '47.5615', longitude: '-52.7126' }]);

      await context.setGeolocation(SIGNAL_HILL);
      await page.clock.fastForward(120_000);
      await expect
        .poll(() => live)
        .toEqual([
          { latitude: '47.5615', longitude: '-52.7126' },
          { latitude: '47.5702', longitude: '-52.6818' },
        ]);

      // The answer is kept: the next start asks nothing and reports at once.
      await page.reload();
      await expect.poll(() => live.length).toBe(3);
      await expect(page.getByRole('heading', { name: 'Share your location at work?' })).toHaveCount(0);
    });
  });

  test('sends nothing when the browser refuses the location', async ({ page }) => {
    const live = livePositions(page);
    await markRefusals(page);
    await signIn(page);
    await page.getByRole('button', { name: 'Agree and continue' }).click();
    await expect(page.getByRole('heading', { name: 'Share your location at work?' })).toHaveCount(0);
    // The browser has told the app no; a fix, had it given one, would have been posted by now.
    await page.waitForFunction(() => (window as { locationRefused?: boolean }).locationRefused === true);
    expect(live).toEqual([]);
    await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
  });
});
