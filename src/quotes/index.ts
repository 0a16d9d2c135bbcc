// What the other rooms use of the quotes: the quote sheet of a lot.
export { showQuoteSheet } from './showQuoteSheet';
