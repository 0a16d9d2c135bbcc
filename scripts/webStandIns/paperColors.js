// Stands in for Paper's old (Material 2) palette inside Paper's own modules (metro.config.js):
// they name only these colours, and the whole palette of some 250 would otherwise load with the
// first screen. The values are Paper's own; a test checks both against the installed Paper.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
