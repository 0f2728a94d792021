import React, { useMemo } from 'react';
import { create } from 'qrcode';
import Svg, { Path, Rect } from 'react-native-svg';

interface QrCodeProps {
  value: string;
  /** The whole square, quiet zone included. */
  size: number;
  color?: string;
  backgroundColor?: string;
  /** The blank margin around the code, in points. */
  quietZone?: number;
}

/** The dark modules of the code as one path, one unit square per module. */
export function qrPath(value: string): { path: string; count: number } {
  const { modules } = create(value, { errorCorrectionLevel: 'M' });
  let path = '';
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
  return { path, count: modules.size };
}

/** A QR code of a text, drawn as vector shapes. */
export function QrCode({
  value,
  size,
  color = '#000000',
  backgroundColor = '#FFFFFF',
  quietZone = 0,
}: QrCodeProps): React.JSX.Element {
  const { path, count } = useMemo(() => qrPath(value), [value]);
  // The quiet zone in module units, so the code fills the rest of the square.
  const margin = (quietZone * count) / Math.max(1, size - 2 * quietZone);
  const side = count + 2 * margin;
  return (
    <Svg width={size} height={size} viewBox={`${-margin} ${-margin} ${side} ${side}`}>
      <Rect x={-margin} y={-margin} width={side} height={side} fill={backgroundColor} />
      <Path d={path} fill={color} />
    </Svg>
  );
}
