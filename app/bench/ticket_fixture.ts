// The ticket the benchmarks lay out: one customer, `lineCount` lines of growing prices and counts,
// in Latin letters or the same ticket written in Arabic.
import { Cart } from '@/models/Cart';
import { Product } from '@/models/Product';
import { type FontSource, makeTicket } from '@tinoka/ticket';

import { Invoice, black, orange } from '@/screens/cart/ticket/ticket_document';

/**
 * Both scripts offer the same keys, since the lookup in `benchTicket` takes the title and the
 * customer from one entry. The phone number is identical in the two.
 */
const texts = {
  latin: {
    title: (n: number) => `Article ${n} du catalogue`,
    customer: {
      name: 'Nadia Ouali',
      address: '5 rue Larbi Ben Mhidi, Oran, 31000, Algérie',
      phone: '0661 22 33 44',
    },
  },
  arabic: {
    title: (n: number) => `السلعة ${n} من الكتالوج`,
    customer: {
      name: 'نادية والي',
      address: '5 شارع العربي بن مهيدي، وهران، 31000، الجزائر',
      phone: '0661 22 33 44',
    },
  },
};

export function benchTicket(
  lineCount: number,
  fonts: FontSource,
  script: keyof typeof texts = 'latin',
): Invoice {
  const { title, customer } = texts[script];
  // Prices rise by 12.5 from 100 and counts go round 1 to 4: index 0 gives one article at 100,
  // index 5 gives two at 162.5. Ids start at 0 while titles start at 1.
  const lines = Array.from({ length: lineCount }, (_, i) => {
    const product = Product.fromJson({
      qte: '1',
      pro_id: String(i),
      pro_image: 'images/a.png',
      pro_title: title(i + 1),
      pro_price: String(100 + i * 12.5),
      pro_desc: '',
    });
    return new Cart(product, (i % 4) + 1);
  });
  return new Invoice(makeTicket('1234', new Date(), customer, lines), black, orange, { fonts });
}
