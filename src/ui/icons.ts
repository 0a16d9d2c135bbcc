// Only the icon family the app uses: importing the package's index would bring every family.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export const Icon = MaterialCommunityIcons;

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
