// What the other rooms use of the clients: the client form, opened over their screens.
export { showClientSheet } from './showClientSheet';
