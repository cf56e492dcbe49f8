import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}

/**
 * The icons that Paper's own elements draw (the back arrow, a field's eye sign). They are
 * decoration: the button around them carries the name, so screen readers skip the glyph.
 */
export function PaperIcon({ name, size, color, direction, testID }: Props) {
  return (
    <MaterialCommunityIcons
      name={name as GlyphName}
      size={size}
      color={color}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      selectable={false}
      pointerEvents="none"
      aria-hidden
      testID={testID}
    />
  );
}

export const paperSettings = { icon: PaperIcon };
