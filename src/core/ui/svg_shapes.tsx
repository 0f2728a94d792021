// The few vector shapes the first screens draw (the sign-in backdrop, the splash and the
// onboarding gradients). On the phone (and in tests) they are react-native-svg's; the
// browser draws them as the page's own SVG elements (svg_shapes.web.tsx), so the start
// script carries none of that library.
export { default as Svg, Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
