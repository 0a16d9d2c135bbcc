// The baseline of the start-up benchmark: an Expo web page that shows one element.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

registerRootComponent(() => createElement(Text, { testID: 'blank-page' }, 'Blank'));
