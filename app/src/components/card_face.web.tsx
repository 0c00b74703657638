/*
 * Draws the product card with plain DOM elements, styled by a sheet that is built as text from two
 * shared bases, one for boxes and one for texts. The classes hold the fixed look, while inline
 * styles carry only what the props vary. The first card rendered in a browser adds the sheet to
 * the document's head, and later cards find it there.
 */
import { appTheme } from '@/theme';
import type { CardFaceProps } from './card_face_props';

export type { CardFaceProps };

// Browsers: a search key gives every card in view a new article, so the card's face is drawn
// with plain elements and a style sheet of its own, not through react-native-web's views (each
// of which resolves its styles and props again on every render). The rules are those that
// react-native-web gives the same views, so the card looks the same.
const view =
  'align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);' +
  'border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;' +
  'flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;' +
  'padding:0;position:relative;text-decoration:none;z-index:0;';
/**
 * The `font` shorthand resets the family, so the theme's `font-family` has to come after it.
 */
const text =
  'background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;color:#000;' +
  'display:inline;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,' +
  'Arial,sans-serif;list-style:none;margin:0;padding:0;position:relative;text-align:start;' +
  'text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word;' +
  `font-family:${appTheme.fontFamily};max-width:100%;text-overflow:ellipsis;`;
const faint = 'rgba(151,151,151,0.1)';

/**
 * Each class starts with a base and then overrides it, and within a block the later declaration
 * wins. The box, for example, gets `border:0 solid black` first, then its own colour and 1.5px
 * width, and keeps only `solid`; with the base placed last the border would vanish.
 */
const rules = [
  `.tk-card{${view}}`,
  `.tk-card-box{${view}background-color:${faint};border-color:${faint};border-radius:15px;` +
    'border-width:1.5px;overflow:hidden;}',
  `.tk-card-button{${view}cursor:pointer;touch-action:manipulation;}`,
  '.tk-card-button:active{opacity:0.85;}',
  `.tk-card-gap{${view}height:10px;}`,
  `.tk-card-title-box{${view}justify-content:center;}`,
  `.tk-card-title{${text}display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;` +
    'overflow:clip;}',
  `.tk-card-price-row{${view}flex-direction:row;align-items:center;}`,
  `.tk-card-price{${text}overflow:hidden;white-space:nowrap;overflow-wrap:normal;` +
    'font-weight:600;flex-shrink:1;}',
];

/**
 * Shared by all cards of the page, so a long list still adds one sheet.
 */
let sheetAdded = false;

function addSheet() {
  // Without a `document` the flag stays false, so a later call in a browser still adds the sheet.
  if (sheetAdded || typeof document === 'undefined') return;
  sheetAdded = true;
  const sheet = document.createElement('style');
  sheet.textContent = rules.join('\n');
  document.head.appendChild(sheet);
}

/**
 * `onPressIn` runs at pointer down, before the click that runs `onPress`. A click made from the
 * keyboard has no pointer down, so `onPress` cannot count on `onPressIn` having run.
 */
export function CardFace(props: CardFaceProps) {
  // Called while rendering, not in an effect, so the rules are in place before the card's elements
  // reach the page.
  addSheet();
  return (
    <div className="tk-card" style={{ paddingLeft: props.inset }}>
      <div className="tk-card-box" style={{ width: props.boxWidth }}>
        <button
          type="button"
          role="button"
          tabIndex={0}
          className="tk-card-button"
          aria-label={props.label}
          data-testid="product-card"
          onPointerDown={props.onPressIn}
          onClick={props.onPress}
        >
          {props.picture}
          <div className="tk-card-gap" />
          <div className="tk-card-title-box" style={{ height: props.titleHeight }}>
            <div dir="auto" className="tk-card-title">
              {props.title}
            </div>
          </div>
          <div
            className="tk-card-price-row"
            style={{ minHeight: props.heart, paddingRight: props.heart }}
          >
            <div
              dir="auto"
              className="tk-card-price"
              style={{ color: props.priceColor, fontSize: props.priceSize }}
            >
              {props.price}
            </div>
          </div>
        </button>
        {props.favourite}
      </div>
    </div>
  );
}
