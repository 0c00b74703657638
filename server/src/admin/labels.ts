/** The states of an order as the shop's staff read them (the admin app uses the same words). */
export const stateLabels = {
  new: 'Nouvelle',
  ready: 'Prête',
  handed_over: 'Remise',
  cancelled: 'Annulée',
} as const;

export type StateCode = keyof typeof stateLabels;

/** The changes a person may make: new → ready → handed over, cancelled from the first two. */
export const nextStates: Record<StateCode, readonly StateCode[]> = {
  new: ['ready', 'cancelled'],
  ready: ['handed_over', 'cancelled'],
  handed_over: [],
  cancelled: [],
};
