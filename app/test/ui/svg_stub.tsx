import { View } from 'react-native';

/** Stands for an SVG icon in component tests: a box of the asked size and tint. */
export default function SvgStub(props: { width?: number; height?: number; color?: string }) {
  return (
    <View
      testID="svg-icon"
      style={{ width: props.width, height: props.height, backgroundColor: props.color }}
    />
  );
}
