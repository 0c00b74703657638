// The ticket the benchmarks lay out: one customer, `lineCount` lines of growing prices and counts.
import { Cart } from '../src/models/Cart';
import { Product } from '../src/models/Product';
import { type FontSource, Invoice, black, orange } from '../src/screens/cart/ticket/invoice';

export function benchTicket(lineCount: number, fonts: FontSource): Invoice {
  const lines = Array.from({ length: lineCount }, (_, i) => {
    const product = Product.fromJson({
      qte: '1',
      pro_id: String(i),
      pro_image: 'images/a.png',
      pro_title: `Article ${i + 1} du catalogue`,
      pro_price: String(100 + i * 12.5),
      pro_desc: '',
    });
    return new Cart(product, (i % 4) + 1);
  });
  return new Invoice(
    lines,
    'Nadia Ouali',
    '5 rue Larbi Ben Mhidi, Oran, 31000, Algérie',
    '1234',
    '0661 22 33 44',
    black,
    orange,
    { fonts },
  );
}
