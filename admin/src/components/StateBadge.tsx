/*
 * Shows an order's state as its label, with one CSS class per state.
 */
import type { OrderSummary } from '../api';
import { stateLabels } from '../format';

export function StateBadge({ state }: { state: OrderSummary['state'] }) {
  return <span className={`badge badge-${state}`}>{stateLabels[state]}</span>;
}
