/**
 * The login form's icons, from the toolkit's standard set: the eye of the password field (open
 * while the password is hidden, crossed out while it is shown) and the submit control's forward
 * arrow. They are pictures only: the control that holds one carries the accessibility label.
 */
import { AppIcon } from '@/app/module/common/app_icon';

type IconProps = {
  /** Width and height of the icon's square; the theme's icon size when not given. */
  readonly size?: number;
  readonly color: string;
  readonly testID?: string;
};

export function EyeIcon({
  size,
  color,
  crossed,
  testID,
}: IconProps & { readonly crossed: boolean }): React.JSX.Element {
  return (
    <AppIcon
      name={crossed ? 'visibility-off' : 'visibility'}
      size={size}
      color={color}
      testID={testID}
    />
  );
}

export function ForwardArrowIcon({ size, color, testID }: IconProps): React.JSX.Element {
  return <AppIcon name="arrow-forward" size={size} color={color} testID={testID} />;
}
