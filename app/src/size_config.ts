// The screen size every page scales against. The welcome page records it before anything is
// sized; reading it earlier is a programming error, so it throws instead of yielding 0.
let recordedWidth: number | undefined;
let recordedHeight: number | undefined;

export const SizeConfig = {
  init(width: number, height: number): void {
    recordedWidth = width;
    recordedHeight = height;
  },
  get screenWidth(): number {
    if (recordedWidth === undefined) throw new Error('SizeConfig.init has not run yet');
    return recordedWidth;
  },
  get screenHeight(): number {
    if (recordedHeight === undefined) throw new Error('SizeConfig.init has not run yet');
    return recordedHeight;
  },
};

/** A length of the 375 × 812 design canvas, scaled to the recorded width. */
export function getProportionateScreenWidth(inputWidth: number): number {
  return (inputWidth / 375.0) * SizeConfig.screenWidth;
}

/** A length of the 375 × 812 design canvas, scaled to the recorded height. */
export function getProportionateScreenHeight(inputHeight: number): number {
  return (inputHeight / 812.0) * SizeConfig.screenHeight;
}
