// The types that a platform layer and its twins share (file.ts, file.native.tsx, file.web.ts).
// They live here, in a file without twins, because a twin that imported them from its plain file
// would, when type-checked for its own platform, import itself.
import type { StyleProp, TextProps, ViewProps, ViewStyle } from 'react-native';

/** Protected storage of short texts by key (secure_storage). */
export interface SecureStorage {
  /** The text stored under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** Offers the bytes under `fileName`; settles once that is over (share). */
export type SharePdf = (bytes: Uint8Array, fileName: string) => Promise<void>;

/** The message bar's box (bar_motion). */
export interface BarViewProps extends ViewProps {
  /** The bar is on its way out: it sinks and fades, then its owner removes it. */
  leaving: boolean;
}
export type BarTextProps = TextProps;

/** How long a dialog's card takes to come in (entering_card), on every platform. */
export const cardEntryMs = 300;

/** A dialog's card (entering_card). */
export interface EnteringCardProps extends ViewProps {
  /** Grows from its centre, or rises from below the window's bottom edge. */
  animation: 'scale' | 'slide';
}

/** A page-indicator dot (indicator_dot). */
export interface IndicatorDotProps {
  current: boolean;
  /** [other pages, current page] */
  widths: readonly [number, number];
  /** [other pages, current page] */
  colors: readonly [string, string];
  /** Milliseconds of the glide. */
  duration: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
