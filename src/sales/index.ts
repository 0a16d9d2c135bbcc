// What the other rooms use of the sales: the sale sheet and the receipt download of a lot, the
// month's commission card of the home tab, and for quotes the price summary with its discount
// rule.
export { CommissionSummaryCard } from './CommissionSummaryCard';
export { PriceSummary } from './PriceSummary';
export { InstallmentFields } from './InstallmentFields';
export { downloadReceipt } from './receiptActions';
export { safeFileName } from './receiptFiles';
export { buyerChoices, discountFigures } from './saleForm';
export { showSaleSheet, type SaleInitialValues } from './showSaleSheet';
