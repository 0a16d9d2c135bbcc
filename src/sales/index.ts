// What the other rooms use of the sales: the sale sheet and the receipt download of a lot, and
// the month's commission card of the home tab.
export { CommissionSummaryCard } from './CommissionSummaryCard';
export { downloadReceipt } from './receiptActions';
export { showSaleSheet } from './showSaleSheet';
