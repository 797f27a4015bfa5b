/** Android and iOS: the whole Material icon font, which ships inside the app. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export const AppIconSet = MaterialIcons;
