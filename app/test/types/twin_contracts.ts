// Every platform twin (file.native.tsx, file.web.ts, …) against the plain file beside it: the
// plain file's exports are the contract, and each twin must export all of them with types that fit
// (it may export more). Checked by the type-check pass without platform suffixes; a twin missing
// here fails the unit test that lists them.
import type * as componentsSharedTag from '../../src/components/shared_tag';
import * as componentsSharedTagNative from '../../src/components/shared_tag.native';
import type * as platformAppNotices from '../../src/platform/app_notices';
import * as platformAppNoticesWeb from '../../src/platform/app_notices.web';
import type * as platformBackAction from '../../src/platform/back_action';
import * as platformBackActionWeb from '../../src/platform/back_action.web';
import type * as platformBarMotion from '../../src/platform/bar_motion';
import * as platformBarMotionNative from '../../src/platform/bar_motion.native';
import type * as platformContrast from '../../src/platform/contrast';
import * as platformContrastWeb from '../../src/platform/contrast.web';
import type * as platformCoveredPage from '../../src/platform/covered_page';
import * as platformCoveredPageNative from '../../src/platform/covered_page.native';
import type * as platformEnteringCard from '../../src/platform/entering_card';
import * as platformEnteringCardNative from '../../src/platform/entering_card.native';
import type * as platformFieldFocus from '../../src/platform/field_focus';
import * as platformFieldFocusWeb from '../../src/platform/field_focus.web';
import type * as platformFonts from '../../src/platform/fonts';
import * as platformFontsWeb from '../../src/platform/fonts.web';
import type * as platformGestureRoot from '../../src/platform/gesture_root';
import * as platformGestureRootNative from '../../src/platform/gesture_root.native';
import type * as platformIndicatorDot from '../../src/platform/indicator_dot';
import * as platformIndicatorDotNative from '../../src/platform/indicator_dot.native';
import type * as platformLinking from '../../src/platform/linking';
import * as platformLinkingWeb from '../../src/platform/linking.web';
import type * as platformModalFocus from '../../src/platform/modal_focus';
import * as platformModalFocusWeb from '../../src/platform/modal_focus.web';
import type * as platformOnline from '../../src/platform/online';
import * as platformOnlineWeb from '../../src/platform/online.web';
import type * as platformPageFocus from '../../src/platform/page_focus';
import * as platformPageFocusWeb from '../../src/platform/page_focus.web';
import type * as platformPrint from '../../src/platform/print';
import * as platformPrintNative from '../../src/platform/print.native';
import * as platformPrintWeb from '../../src/platform/print.web';
import type * as platformPrintAssetBytes from '../../src/platform/print_asset_bytes';
import * as platformPrintAssetBytesNative from '../../src/platform/print_asset_bytes.native';
import type * as platformRandomBytes from '../../src/platform/random_bytes';
import * as platformRandomBytesNative from '../../src/platform/random_bytes.native';
import type * as platformSecureStorage from '../../src/platform/secure_storage';
import * as platformSecureStorageNative from '../../src/platform/secure_storage.native';
import * as platformSecureStorageWeb from '../../src/platform/secure_storage.web';
import type * as platformShare from '../../src/platform/share';
import * as platformShareNative from '../../src/platform/share.native';
import * as platformShareWeb from '../../src/platform/share.web';
import type * as platformTextDecoding from '../../src/platform/text_decoding';
import * as platformTextDecodingNative from '../../src/platform/text_decoding.native';
import type * as screensCartComponentsSwipeRow from '../../src/screens/cart/components/swipe_row';
import * as screensCartComponentsSwipeRowNative from '../../src/screens/cart/components/swipe_row.native';
import * as screensCartComponentsSwipeRowWeb from '../../src/screens/cart/components/swipe_row.web';
import type * as servicesPlatformBaseUrl from '../../src/services/platform_base_url';
import * as servicesPlatformBaseUrlNative from '../../src/services/platform_base_url.native';
import * as servicesPlatformBaseUrlWeb from '../../src/services/platform_base_url.web';

export const twinContracts = [
  componentsSharedTagNative satisfies typeof componentsSharedTag,
  platformAppNoticesWeb satisfies typeof platformAppNotices,
  platformBackActionWeb satisfies typeof platformBackAction,
  platformBarMotionNative satisfies typeof platformBarMotion,
  platformContrastWeb satisfies typeof platformContrast,
  platformCoveredPageNative satisfies typeof platformCoveredPage,
  platformEnteringCardNative satisfies typeof platformEnteringCard,
  platformFieldFocusWeb satisfies typeof platformFieldFocus,
  platformFontsWeb satisfies typeof platformFonts,
  platformGestureRootNative satisfies typeof platformGestureRoot,
  platformIndicatorDotNative satisfies typeof platformIndicatorDot,
  platformLinkingWeb satisfies typeof platformLinking,
  platformModalFocusWeb satisfies typeof platformModalFocus,
  platformOnlineWeb satisfies typeof platformOnline,
  platformPageFocusWeb satisfies typeof platformPageFocus,
  platformPrintNative satisfies typeof platformPrint,
  platformPrintWeb satisfies typeof platformPrint,
  platformPrintAssetBytesNative satisfies typeof platformPrintAssetBytes,
  platformRandomBytesNative satisfies typeof platformRandomBytes,
  platformSecureStorageNative satisfies typeof platformSecureStorage,
  platformSecureStorageWeb satisfies typeof platformSecureStorage,
  platformShareNative satisfies typeof platformShare,
  platformShareWeb satisfies typeof platformShare,
  platformTextDecodingNative satisfies typeof platformTextDecoding,
  screensCartComponentsSwipeRowNative satisfies typeof screensCartComponentsSwipeRow,
  screensCartComponentsSwipeRowWeb satisfies typeof screensCartComponentsSwipeRow,
  servicesPlatformBaseUrlNative satisfies typeof servicesPlatformBaseUrl,
  servicesPlatformBaseUrlWeb satisfies typeof servicesPlatformBaseUrl,
];
