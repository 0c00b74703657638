import type { ReactNode } from 'react';

/** What a product card draws around its picture: everything but the picture and the heart. */
export interface CardFaceProps {
  /** The card's left inset and the box's width, scaled. */
  inset: number;
  boxWidth: number;
  /** What a screen reader says for the card's button. */
  label: string;
  onPressIn: () => void;
  onPress: () => void;
  picture: ReactNode;
  title: string;
  titleHeight: number;
  price: string;
  priceColor: string;
  priceSize: number;
  /** The heart's side: the price line is at least that high and leaves it that much room. */
  heart: number;
  /** Beside the card's button, not inside it: a button within a button is unreachable. */
  favourite: ReactNode;
}
