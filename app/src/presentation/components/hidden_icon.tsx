// How every Paper component draws its icons: the Material Community glyph, hidden from assistive
// technology. An icon in a control or beside a text only repeats what that names, and Paper's own
// drawing marks each glyph an unnamed image in the browser, which screen readers announce as
// "image". An icon that carries meaning alone is named where it is drawn (a view with the role
// "img" and a label around it).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface HiddenIconProps {
  name: GlyphName;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

export function HiddenIcon({ name, color, size, direction, allowFontScaling, testID }: HiddenIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{
        lineHeight: size,
        backgroundColor: 'transparent',
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
      }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

/** Paper's settings for the whole app: its components draw their icons with `HiddenIcon`. */
export const paperSettings = { icon: (props: HiddenIconProps) => <HiddenIcon {...props} /> };
