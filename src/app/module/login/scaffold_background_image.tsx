/**
 * `ScaffoldBackgroundImage`: the login screen's frame. A light grey page with the app's picture
 * laid over the whole screen area, scaled to fit inside it (all of it visible, proportions kept);
 * the content lies on top of the picture.
 */
import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, StyleSheet, View } from 'react-native';

// Metro turns the asset into an image source; there is no module declaration for images here.
const backgroundPicture =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../../assets/images/pelnar_901_901_opac.png') as ImageSourcePropType;

export const BACKGROUND_COLOR = '#F0F0F0';

type ScaffoldBackgroundImageProps = {
  readonly child: ReactNode;
};

export function ScaffoldBackgroundImage({
  child,
}: ScaffoldBackgroundImageProps): React.JSX.Element {
  return (
    <View style={styles.frame} testID="login-background">
      <Image
        source={backgroundPicture}
        resizeMode="contain"
        style={styles.picture}
        accessible={false}
        accessibilityIgnoresInvertColors
        testID="login-background-picture"
      />
      <View style={styles.content}>{child}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: BACKGROUND_COLOR },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  content: { flex: 1 },
});
