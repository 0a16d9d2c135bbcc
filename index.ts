import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { AmbrelApp } from './src/app/AmbrelApp';
// The background location task is defined as the bundle starts, before any screen: the
// system may start the app only to deliver positions to it.
import './src/platform/location/backgroundTracking';

registerRootComponent(() => createElement(AmbrelApp));
