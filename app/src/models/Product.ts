import { formatTicketCell } from '@/helper/amounts';
import { JsonObject, parseDecimal, readMember, readString } from './json';

/** Opaque white as a 32-bit ARGB value: the one colour every article is offered in. */
const OPAQUE_WHITE = 0xffffffff;

/** A product as it travels in an order: members in this order, the price as a JSON number. */
export interface ProductJson {
  qte: string;
  pro_id: string;
  pro_image: string;
  pro_title: string;
  pro_price: number;
  pro_desc: string;
}

/** One article of the catalogue. Never changed once made, so pages may share it. */
export class Product {
  private constructor(
    readonly pro_id: string,
    readonly pro_title: string,
    readonly pro_desc: string,
    /** Picture paths below the shop's address, never empty; the first is the main picture. */
    readonly imagePaths: readonly string[],
    /** ARGB colours offered on the details page. */
    readonly colorChoices: readonly number[],
    readonly pro_price: number,
    /** The shop's quantity for the article, kept as the text it came as. */
    readonly qte: string,
  ) {}

  /** Reads the keys in a fixed order; the first missing or mistyped one fails the record. */
  static fromJson(map: JsonObject): Product {
    const qte = readString(map, 'qte');
    const proId = readString(map, 'pro_id');
    const image = readMember(map, 'pro_image');
    // The shop joins several paths with "?"; a value that is not text is taken in its JSON form.
    const imagePaths = (typeof image === 'string' ? image : JSON.stringify(image)).split('?');
    const colorChoices = [OPAQUE_WHITE];
    const title = readString(map, 'pro_title');
    const price = parseDecimal(readString(map, 'pro_price'), '"pro_price"');
    const desc = readString(map, 'pro_desc');
    return new Product(proId, title, desc, imagePaths, colorChoices, price, qte);
  }

  /** The form sent with an order: main picture only, no description. */
  toJson(): ProductJson {
    return {
      qte: this.qte,
      pro_id: this.pro_id,
      pro_image: this.imagePaths[0],
      pro_title: this.pro_title,
      pro_price: this.pro_price,
      pro_desc: '',
    };
  }

  /** The text of one cell of the ticket's article table (columns 0 to 3; others are empty). */
  getIndex(column: number): string {
    switch (column) {
      case 0:
        return this.pro_title;
      case 1:
        return Product._formatCurrency(this.pro_price);
      case 2:
        return this.qte;
      case 3:
        return Product._formatCurrency(parseDecimal(this.qte, '"qte"') * this.pro_price);
      default:
        return '';
    }
  }

  static _formatCurrency(amount: number): string {
    return formatTicketCell(amount);
  }
}

/** The argument of the "/details" route. */
export interface ProductDetailsArguments {
  readonly product: Product;
}
