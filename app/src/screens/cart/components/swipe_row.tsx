// A cart row that the customer swipes away from its end edge (right to left). Metro picks
// swipe_row.native.tsx (gesture-handler's swipeable) or swipe_row.web.tsx (RN's own responder, so
// that gesture-handler and Reanimated stay out of the browser's bundle); this file gives their
// shape to the type checker.
export type { SwipeRowProps } from './swipe_row_parts';
export { SwipeRow } from './swipe_row.web';
