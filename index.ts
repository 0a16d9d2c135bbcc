import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { AmbrelApp } from './src/app/AmbrelApp';

registerRootComponent(() => createElement(AmbrelApp));
