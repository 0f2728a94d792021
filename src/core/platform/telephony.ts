/** The phone's call state, as far as the app uses it. */
export interface TelephonyPort {
  /** False where the build cannot watch phone calls (the browser, or no telephony library). */
  readonly isAvailable: boolean;
  /** Asks the system for the phone-state permission; true when granted. */
  requestPhonePermission(): Promise<boolean>;
}

/** No telephony library is bundled with this build: calls cannot be watched. */
export const telephony: TelephonyPort = {
  isAvailable: false,
  requestPhonePermission: () => Promise.resolve(false),
};
