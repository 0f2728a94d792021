import { Platform, type TextStyle } from 'react-native';

/**
 * The Inter faces that ship with the app, one family name per weight. React
 * Native has no app-wide typeface, so every text style names the face that
 * matches its weight. Until the faces are loaded (or when loading failed) the
 * styles carry a plain font weight instead, so text keeps its emphasis in the
 * platform's face.
 */
export const interFaces = {
  '400': 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
  '800': 'Inter_800ExtraBold',
} as const;

export type InterWeight = keyof typeof interFaces;

// In the browser a face is drawn once it has arrived; until then the text shows
// in the platform's sans-serif face rather than the browser's default serif.
const WEB_FALLBACK = ', system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const fallback = Platform.OS === 'web' ? WEB_FALLBACK : '';

let facesReady = false;
const listeners = new Set<() => void>();

/** Called once the Inter faces are registered with the platform. */
export function markTypefaceReady(ready = true): void {
  if (ready === facesReady) return;
  facesReady = ready;
  for (const l of [...listeners]) l();
}

export function isTypefaceReady(): boolean {
  return facesReady;
}

/** Listens for the faces becoming ready (the root rebuilds its theme then). */
export function subscribeTypeface(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function toInterWeight(weight: TextStyle['fontWeight'] | number | undefined): InterWeight {
  if (weight === undefined || weight === 'normal') return '400';
  if (weight === 'bold') return '700';
  const n = typeof weight === 'number' ? weight : parseInt(String(weight), 10);
  if (!Number.isFinite(n) || n < 450) return '400';
  if (n < 550) return '500';
  if (n < 650) return '600';
  if (n < 750) return '700';
  return '800';
}

/**
 * The face for a weight: the Inter family of that weight once loaded, else the
 * weight alone. (A loaded family is never combined with a weight: the face
 * already is that weight, and adding one makes some platforms embolden it again.)
 */
export function interFace(
  weight?: TextStyle['fontWeight'] | number,
): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const w = toInterWeight(weight);
  return facesReady ? { fontFamily: interFaces[w] + fallback } : { fontWeight: w };
}
