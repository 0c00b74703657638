// Every platform twin (file.native.tsx, file.web.ts, …) against the plain file beside it: the
// plain file's exports are the contract, and each twin must export all of them with types that fit
// (it may export more). Checked by the type-check pass without platform suffixes; a twin missing
// here fails the unit test that lists them.
import type * as boot from '@/boot';
import * as bootWeb from '@/boot.web';
import type * as componentsCardFace from '@/components/card_face';
import * as componentsCardFaceWeb from '@/components/card_face.web';
import type * as componentsSharedTag from '@/components/shared_tag';
import * as componentsSharedTagNative from '@/components/shared_tag.native';
import type * as images from '@/images';
import * as imagesWeb from '@/images.web';
import type * as platformAppNotices from '@/platform/app_notices';
import * as platformAppNoticesWeb from '@/platform/app_notices.web';
import type * as platformBackAction from '@/platform/back_action';
import * as platformBackActionWeb from '@/platform/back_action.web';
import type * as platformBarMotion from '@/platform/bar_motion';
import * as platformBarMotionNative from '@/platform/bar_motion.native';
import type * as platformContrast from '@/platform/contrast';
import * as platformContrastWeb from '@/platform/contrast.web';
import type * as platformCoveredPage from '@/platform/covered_page';
import * as platformCoveredPageNative from '@/platform/covered_page.native';
import type * as platformEnteringCard from '@/platform/entering_card';
import * as platformEnteringCardNative from '@/platform/entering_card.native';
import type * as platformFieldFocus from '@/platform/field_focus';
import * as platformFieldFocusWeb from '@/platform/field_focus.web';
import type * as platformFonts from '@/platform/fonts';
import * as platformFontsWeb from '@/platform/fonts.web';
import type * as platformGestureRoot from '@/platform/gesture_root';
import * as platformGestureRootNative from '@/platform/gesture_root.native';
import type * as platformIndicatorDot from '@/platform/indicator_dot';
import * as platformIndicatorDotNative from '@/platform/indicator_dot.native';
import type * as platformLaunchPicture from '@/platform/launch_picture';
import * as platformLaunchPictureWeb from '@/platform/launch_picture.web';
import type * as platformLinking from '@/platform/linking';
import * as platformLinkingWeb from '@/platform/linking.web';
import type * as platformModalFocus from '@/platform/modal_focus';
import * as platformModalFocusWeb from '@/platform/modal_focus.web';
import type * as platformOnline from '@/platform/online';
import * as platformOnlineWeb from '@/platform/online.web';
import type * as platformPageFocus from '@/platform/page_focus';
import * as platformPageFocusWeb from '@/platform/page_focus.web';
import type * as platformPressTime from '@/platform/press_time';
import * as platformPressTimeWeb from '@/platform/press_time.web';
import type * as platformPrint from '@/platform/print';
import * as platformPrintNative from '@/platform/print.native';
import * as platformPrintWeb from '@/platform/print.web';
import type * as platformPrintAssetBytes from '@/platform/print_asset_bytes';
import * as platformPrintAssetBytesNative from '@/platform/print_asset_bytes.native';
import type * as platformRandomBytes from '@/platform/random_bytes';
import * as platformRandomBytesNative from '@/platform/random_bytes.native';
import type * as platformSecureStorage from '@/platform/secure_storage';
import * as platformSecureStorageNative from '@/platform/secure_storage.native';
import * as platformSecureStorageWeb from '@/platform/secure_storage.web';
import type * as platformShare from '@/platform/share';
import * as platformShareNative from '@/platform/share.native';
import * as platformShareWeb from '@/platform/share.web';
import type * as platformTextDecoding from '@/platform/text_decoding';
import * as platformTextDecodingNative from '@/platform/text_decoding.native';
import type * as screensCartComponentsSwipeRow from '@/screens/cart/components/swipe_row';
import * as screensCartComponentsSwipeRowNative from '@/screens/cart/components/swipe_row.native';
import * as screensCartComponentsSwipeRowWeb from '@/screens/cart/components/swipe_row.web';
import type * as screensSearchComponentsSearchGrid from '@/screens/search/components/search_grid';
import * as screensSearchComponentsSearchGridWeb from '@/screens/search/components/search_grid.web';
import type * as servicesPlatformBaseUrl from '@/services/platform_base_url';
import * as servicesPlatformBaseUrlNative from '@/services/platform_base_url.native';
import * as servicesPlatformBaseUrlWeb from '@/services/platform_base_url.web';

/**
 * Each entry uses satisfies, which reports a missing or ill-typed export at the line of the twin
 * concerned. The operator needs an expression on its left, so twins are imported as values, while
 * the plain modules are needed only as types and their imports are erased. Extra exports pass
 * because the excess-property check applies to object literals, not to module namespaces. A module
 * with both a native and a web twin, such as print, takes two entries against the same contract.
 * Adding a twin means importing both sides and adding its entry here.
 */
export const twinContracts = [
  bootWeb satisfies typeof boot,
  componentsCardFaceWeb satisfies typeof componentsCardFace,
  componentsSharedTagNative satisfies typeof componentsSharedTag,
  imagesWeb satisfies typeof images,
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
  platformLaunchPictureWeb satisfies typeof platformLaunchPicture,
  platformLinkingWeb satisfies typeof platformLinking,
  platformModalFocusWeb satisfies typeof platformModalFocus,
  platformOnlineWeb satisfies typeof platformOnline,
  platformPageFocusWeb satisfies typeof platformPageFocus,
  platformPressTimeWeb satisfies typeof platformPressTime,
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
  screensSearchComponentsSearchGridWeb satisfies typeof screensSearchComponentsSearchGrid,
  servicesPlatformBaseUrlNative satisfies typeof servicesPlatformBaseUrl,
  servicesPlatformBaseUrlWeb satisfies typeof servicesPlatformBaseUrl,
];
