/** The browser gives no haptic tick: nothing to do (the phone's side is haptics.ts). */
export function appHaptic(_strong = false): void {}
