import type { JsonObject } from '@/models/json';
import { Product } from '@/models/Product';

/** An article as the shop sends it, with the given title and price (as text, like the shop). */
export function article(pro_id: string, pro_title: string, pro_price = '100'): Product {
  const record: JsonObject = {
    qte: '1',
    pro_id,
    pro_image: `images/p${pro_id}-1.png?images/p${pro_id}-2.png`,
    pro_title,
    pro_price,
    pro_desc: '<p>Article</p>',
  };
  return Product.fromJson(record);
}
