// The browser's side of svg_shapes.tsx: the same element names and props, drawn as the
// page's own SVG elements (React writes `stopColor`, `strokeWidth` … as their SVG
// attributes), which is what react-native-svg renders in a browser too.
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type NumberProp = string | number;

interface SvgProps {
  width?: NumberProp;
  height?: NumberProp;
  viewBox?: string;
  preserveAspectRatio?: string;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

export function Svg({ style, children, ...rest }: SvgProps): React.JSX.Element {
  const flat = style === undefined ? undefined : (StyleSheet.flatten(style) as React.CSSProperties);
  return (
    <svg {...rest} style={flat}>
      {children}
    </svg>
  );
}

export function Defs({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return <defs>{children}</defs>;
}

interface LinearGradientProps {
  id: string;
  x1?: NumberProp;
  y1?: NumberProp;
  x2?: NumberProp;
  y2?: NumberProp;
  children?: React.ReactNode;
}

export function LinearGradient({ id, children, ...rest }: LinearGradientProps): React.JSX.Element {
  return (
    <linearGradient {...rest} id={id}>
      {children}
    </linearGradient>
  );
}

export function Stop(props: {
  offset: NumberProp;
  stopColor: string;
  stopOpacity?: NumberProp;
}): React.JSX.Element {
  return <stop {...props} />;
}

interface PaintProps {
  fill?: string;
  stroke?: string;
  strokeOpacity?: NumberProp;
  strokeWidth?: NumberProp;
}

export function Rect(
  props: PaintProps & { x?: NumberProp; y?: NumberProp; width?: NumberProp; height?: NumberProp },
): React.JSX.Element {
  return <rect {...props} />;
}

export function Circle(
  props: PaintProps & { cx: NumberProp; cy: NumberProp; r: NumberProp },
): React.JSX.Element {
  return <circle {...props} />;
}
