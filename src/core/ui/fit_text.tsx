import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface FitTextProps {
  text: string;
  /** The size the text is drawn at when it fits. */
  fontSize: number;
  /** The smallest share of `fontSize` the text shrinks to before it is cut off. */
  minimumFontScale: number;
  style?: StyleProp<TextStyle>;
}

/** One line of text that shrinks to fit its width (the platform's own shrinking). */
export function FitText({ text, fontSize, minimumFontScale, style }: FitTextProps): React.JSX.Element {
  return (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={minimumFontScale}
      style={[style, { fontSize }]}
    >
      {text}
    </Text>
  );
}
