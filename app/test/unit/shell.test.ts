/*
 * Checks small pieces the screens share: size scaling, the e-mail pattern, tab names and the
 * app-bar theme. Scaling depends on state that SizeConfig.init records, so its tests set the
 * screen before they measure.
 */
import { isValidEmail } from '@/constants';
import { MenuState, menuStateText } from '@/enums';
import {
  getProportionateScreenHeight,
  getProportionateScreenWidth,
  SizeConfig,
} from '@/size_config';
import { appTheme } from '@/theme';

describe('screen scaling', () => {
  it('fails before the screen size is recorded', () => {
    // Loads a separate copy of the module on which init has not run; the copy imported above may
    // already hold a screen size from another test.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('@/size_config')>('@/size_config');
      expect(() => fresh.getProportionateScreenWidth(20)).toThrow(/init/);
      expect(() => fresh.getProportionateScreenHeight(20)).toThrow(/init/);
      expect(() => fresh.SizeConfig.screenWidth).toThrow(/init/);
    });
  });

  // Widths scale against a 375-wide design: 20 on a 414 screen gives 20 * 414 / 375 = 22.08.
  it.each([
    { screen: [414, 896], width: 20, expected: 22.08 },
    { screen: [414, 896], width: 375, expected: 414 },
    { screen: [375, 812], width: 18, expected: 18 },
    { screen: [750, 1624], width: 18, expected: 36 },
  ])('width $width on $screen gives $expected', ({ screen, width, expected }) => {
    SizeConfig.init(screen[0], screen[1]);
    expect(getProportionateScreenWidth(width)).toBeCloseTo(expected, 10);
  });

  // Heights scale against 812: 56 * 896 / 812 = 61.7931, written rounded, hence only three
  // decimals compared.
  it.each([
    { screen: [414, 896], height: 56, expected: 61.793 },
    { screen: [375, 812], height: 812, expected: 812 },
    { screen: [750, 1624], height: 56, expected: 112 },
  ])('height $height on $screen gives $expected', ({ screen, height, expected }) => {
    SizeConfig.init(screen[0], screen[1]);
    expect(getProportionateScreenHeight(height)).toBeCloseTo(expected, 3);
  });
});

describe('the e-mail pattern', () => {
  // The pattern is tied to the start of the text but not to its end: a leading blank fails,
  // trailing words pass.
  it.each([
    ['jean.dupont@exemple.fr', true],
    ['Jean.Dupont2@Exemple.FR', true],
    ['a@b.c trailing words', true],
    ['a@b.co.uk', true],
    ['jean_dupont@exemple.fr', false],
    ['jean-dupont@exemple.fr', false],
    ['jean@exa-mple.fr', false],
    ['jean@exemple', false],
    [' jean@exemple.fr', false],
    ['', false],
  ])('%j passes: %s', (address, passes) => {
    expect(isValidEmail(address)).toBe(passes);
  });
});

describe('app shell', () => {
  it('names the bottom-bar tabs as "MenuState." and the member', () => {
    expect([MenuState.home, MenuState.search, MenuState.profile].map(menuStateText)).toEqual([
      'MenuState.home',
      'MenuState.search',
      'MenuState.profile',
    ]);
  });

  it('draws app-bar titles grey at 18 on a white bar without shadow', () => {
    expect(appTheme.appBarTheme).toMatchObject({
      backgroundColor: '#FFFFFF',
      elevation: 0,
      titleTextStyle: { color: '#8B8B8B', fontSize: 18 },
    });
  });
});
