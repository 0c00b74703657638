/*
 * Renders the shared building blocks one by one, outside any page, and checks the styles they end
 * up with and the handlers they call. Sizes depend on SizeConfig, which is shared state: a test
 * that measures something calls init with a screen size before it renders, or a size left by an
 * earlier test would count.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText } from '@/components/app_text';
import { DefaultButton } from '@/components/default_button';
import { FormError } from '@/components/form_error';
import { RoundedIconBtn } from '@/components/rounded_icon_btn';
import { CustomSurffixIcon } from '@/components/custom_surfix_icon';
import { TextFormField } from '@/components/text_form_field';
import { SizeConfig } from '@/size_config';

/**
 * A style can be a nested list in which later entries win. Flattening gives the one object that
 * takes effect, and a key nobody set reads as undefined.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('AppText on a phone', () => {
  // Bold is drawn by switching to the bold face and putting the weight back to normal, so the
  // platform is not asked to thicken a face that is already bold. Only the keys listed in a row
  // are compared; others may be present.
  it.each([
    [{}, { fontFamily: 'Muli' }],
    [{ fontWeight: '700' }, { fontFamily: 'Muli-Bold', fontWeight: 'normal' }],
    [{ fontWeight: 'bold' }, { fontFamily: 'Muli-Bold', fontWeight: 'normal' }],
    [{ fontWeight: '400' }, { fontFamily: 'Muli', fontWeight: '400' }],
    // Another family is left as it is, bold and all.
    [
      { fontFamily: 'Courier', fontWeight: '700' },
      { fontFamily: 'Courier', fontWeight: '700' },
    ],
  ] as const)('draws %j with %j', (style, drawn) => {
    render(<AppText style={style}>Bienvenue</AppText>);
    expect(flat(screen.getByText('Bienvenue'))).toMatchObject(drawn);
  });

  // Nested text inherits the family of the text around it, so the inner part has to name the bold
  // face itself.
  it('gives a bold part inside a regular text the bold face', () => {
    render(
      <AppText>
        Pas de compte?<AppText style={{ fontWeight: '700' }}> Veuillez vous inscrire.</AppText>
      </AppText>,
    );
    expect(flat(screen.getByText(' Veuillez vous inscrire.'))).toMatchObject({
      fontFamily: 'Muli-Bold',
    });
  });
});

describe('DefaultButton', () => {
  // The second screen is twice the first in both directions, and the button follows: 56 becomes
  // 112 and the label goes from 18 to 36.
  it.each([
    { width: 375, height: 812, buttonHeight: 56, fontSize: 18 },
    { width: 750, height: 1624, buttonHeight: 112, fontSize: 36 },
  ])('is $buttonHeight high with a $fontSize label on $width×$height', (size) => {
    SizeConfig.init(size.width, size.height);
    render(<DefaultButton text="Continuer" press={() => {}} />);
    expect(flat(screen.getByTestId('default-button')).height).toBe(size.buttonHeight);
    expect(flat(screen.getByText('Continuer')).fontSize).toBe(size.fontSize);
  });

  it('runs its action when pressed, and without one is disabled and ignores presses', () => {
    SizeConfig.init(375, 812);
    const press = jest.fn();
    render(
      <>
        <DefaultButton text="Avec" press={press} />
        <DefaultButton text="Sans" />
      </>,
    );
    fireEvent.press(screen.getByText('Avec'));
    expect(press).toHaveBeenCalledTimes(1);
    // Matches come in the order they are drawn, so skipping the first leaves the button that was
    // given no action.
    const [, disabled] = screen.getAllByRole('button');
    expect(disabled).toBeDisabled();
  });
});

describe('FormError', () => {
  beforeEach(() => SizeConfig.init(375, 812));

  it('takes no room at all when empty', () => {
    // A null tree means not even an empty container is drawn, so no margin or padding can push the
    // form apart.
    const { toJSON } = render(<FormError errors={[]} />);
    expect(toJSON()).toBeNull();
  });

  it('shows each message under the one before, each after the error icon', () => {
    render(<FormError errors={['Premier', 'Second']} />);
    const texts = screen.getAllByText(/Premier|Second/).map((node) => node.props.children);
    expect(texts).toEqual(['Premier', 'Second']);
    // The icons are hidden from screen readers, and the query passes over such elements unless
    // told to include them.
    const icons = screen.getAllByTestId('svg-icon', { includeHiddenElements: true });
    expect(icons).toHaveLength(2);
    expect(flat(icons[0]).width).toBeCloseTo(14);
    expect(flat(icons[0]).height).toBeCloseTo(14);
  });
});

describe('RoundedIconBtn and CustomSurffixIcon', () => {
  // The size scales with the screen width: 40 × 414 / 375 = 44.16. Scaling by height would give
  // about 44.14, which the check rejects. Without a shadow the opacity must be absent, not zero.
  it.each([
    { showShadow: true, shadowOpacity: 0.2 },
    { showShadow: false, shadowOpacity: undefined },
  ])(
    'a 40×40 round button; shadow only when asked ($showShadow)',
    ({ showShadow, shadowOpacity }) => {
      SizeConfig.init(414, 896);
      const press = jest.fn();
      render(
        <RoundedIconBtn
          iconData="add"
          press={press}
          showShadow={showShadow}
          accessibilityLabel="Plus"
        />,
      );
      const circle = flat(screen.getByTestId('rounded-icon-btn'));
      expect(circle.width).toBeCloseTo(44.16);
      expect(circle.height).toBeCloseTo(44.16);
      expect(circle.shadowOpacity).toBe(shadowOpacity);
      fireEvent.press(screen.getByLabelText('Plus'));
      expect(press).toHaveBeenCalledTimes(1);
    },
  );

  // On a screen 375 wide the scale is 1, so the icon keeps its nominal 18. The comparison is
  // approximate because scaled sizes are floating-point results.
  it('draws the field icon 18 by 18', () => {
    SizeConfig.init(375, 812);
    render(<CustomSurffixIcon svgIcon="assets/icons/Mail.svg" />);
    const icon = screen.getByTestId('svg-icon', { includeHiddenElements: true });
    expect(flat(icon).width).toBeCloseTo(18);
    expect(flat(icon).height).toBeCloseTo(18);
  });
});

describe('TextFormField on a phone', () => {
  // Phones have no dir="auto": the field takes its direction from its first strong letter.
  test.each([
    ['أمينة حداد', 'rtl', 'right'],
    ['١٢ شارع ديدوش مراد', 'rtl', 'right'],
    ['Zoé أمينة', 'ltr', 'left'],
    ['12 rue Didouche', 'ltr', 'left'],
    ['0555 12 34 56', undefined, undefined],
  ])('%j is laid out %s', (value, writingDirection, textAlign) => {
    render(<TextFormField label="Nom" hint="Entrer nom" value={value} onChangeText={() => {}} />);
    const style = StyleSheet.flatten(screen.getByLabelText('Nom').props.style);
    expect([style.writingDirection, style.textAlign]).toEqual([writingDirection, textAlign]);
    // What is typed is shown as it is.
    expect(screen.getByLabelText('Nom').props.value).toBe(value);
  });
});
