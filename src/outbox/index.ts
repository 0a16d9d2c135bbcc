// The outbox as the other rooms use it: a session's outbox and its sender, the delivery of a
// client change, and what the clients tab shows of it.
export { deliver, KEPT_MESSAGE, type Delivery } from './deliver';
export { Outbox, type OutboxView } from './Outbox';
export { OutboxCard } from './OutboxCard';
export { OutboxSession } from './OutboxSession';
export type { Draft, Maker, OutboxItem } from './outboxRules';
export { lossWarning } from './lossWarning';
export { keptClients, waitingRegistrations } from './outboxText';
export { RETRY_EVERY_MS, useOutboxSending } from './useOutboxSending';
