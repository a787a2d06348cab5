import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { decorative } from './decorative';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
}

/**
 * A glyph of the app's icon font, hidden from screen readers: the label of the control around it
 * says what it means, and the glyph itself would be read as a stray character.
 */
export function Icon({ name, size, color }: IconProps) {
  return <MaterialCommunityIcons name={name} size={size} color={color} {...decorative} />;
}
