import { Icon } from './icons';

// Paper draws its own icons (a button's, a field's) with the icon family it finds installed.
// The bundler hands it this module in place of the package's whole family (metro.config.js),
// so they draw from the app's glyph map like every other icon. Paper reads the default export.
export default Icon;
