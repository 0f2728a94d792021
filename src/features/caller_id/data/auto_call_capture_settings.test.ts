/*
 * Checks the stored capture switch through its default preferences store: its value before any
 * write, then after each change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AutoCallCaptureSettings } from './auto_call_capture_settings';

describe('the automatic call capture switch', () => {
  // Emptied storage makes the first read find no value, which counts as on.
  beforeEach(() => AsyncStorage.clear());

  it('is on until turned off, and stays as set', async () => {
    expect(await AutoCallCaptureSettings.isEnabled()).toBe(true);
    await AutoCallCaptureSettings.setEnabled(false);
    expect(await AutoCallCaptureSettings.isEnabled()).toBe(false);
    await AutoCallCaptureSettings.setEnabled(true);
    expect(await AutoCallCaptureSettings.isEnabled()).toBe(true);
  });
});
