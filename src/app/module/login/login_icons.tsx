/**
 * The login form's icons, drawn with plain views so that they look the same on every platform
 * without an icon font: an eye (open or crossed out) and a forward arrow. They are pictures only:
 * the control that holds one carries the accessibility label.
 */
import { StyleSheet, View } from 'react-native';

export type IconProps = {
  /** Width and height of the icon's square. */
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
};

export function EyeIcon({
  size,
  color,
  crossed,
  testID,
}: IconProps & { readonly crossed: boolean }): React.JSX.Element {
  const stroke = Math.max(1.5, size / 12);
  const eyeWidth = size * 0.9;
  const eyeHeight = size * 0.56;
  const pupil = size * 0.26;
  return (
    <View
      style={[styles.square, { width: size, height: size }]}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      <View
        style={{
          width: eyeWidth,
          height: eyeHeight,
          borderRadius: eyeHeight / 2,
          borderWidth: stroke,
          borderColor: color,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View
          style={{ width: pupil, height: pupil, borderRadius: pupil / 2, backgroundColor: color }}
        />
      </View>
      {crossed ? (
        <View
          style={[
            styles.slash,
            {
              width: size * 1.1,
              height: stroke,
              backgroundColor: color,
              top: (size - stroke) / 2,
              left: -size * 0.05,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

export function ForwardArrowIcon({ size, color, testID }: IconProps): React.JSX.Element {
  const stroke = Math.max(2, size / 9);
  const head = size * 0.42;
  return (
    <View
      style={[styles.square, { width: size, height: size }]}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      <View
        style={{
          position: 'absolute',
          left: size * 0.12,
          width: size * 0.74,
          height: stroke,
          top: (size - stroke) / 2,
          backgroundColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          width: head,
          height: head,
          top: (size - head) / 2,
          right: size * 0.14,
          borderTopWidth: stroke,
          borderRightWidth: stroke,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  slash: { position: 'absolute', transform: [{ rotate: '-45deg' }] },
});
