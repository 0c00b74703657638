import { writeFile } from 'node:fs/promises';

export const DEMO = { email: 'bench@tinoka.dz', password: 'banc d’essai' };

function multipart(fields: [string, string][]): { body: Buffer; type: string } {
  const boundary = 'TinokaBench0042424242';
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n` +
      `content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n\r\n${value}\r\n`,
  );
  return {
    body: Buffer.from(parts.join('') + `--${boundary}--\r\n`, 'utf8'),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * Signs the bench's demo customer in to `shop` and writes, to `file`, an order of two pieces
 * of the first article as the app sends it; gives what wrk needs to post it.
 */
export async function orderForm(
  shop: string,
  file: string,
): Promise<{ file: string; contentType: string }> {
  const signIn = await fetch(
    `${shop}authenticate_selling_app.php?${new URLSearchParams(DEMO).toString()}`,
  );
  const accountText = await signIn.text();
  const products = (await (await fetch(shop + 'getproducts.php')).json()) as Record<
    string,
    string
  >[];
  const product = products[0]!;
  const form = multipart([
    ['user_info', accountText],
    [
      'order_info',
      JSON.stringify([
        {
          product: { ...product, pro_price: Number(product.pro_price), pro_desc: '' },
          itemCount: 2,
        },
      ]),
    ],
    ['total_order', String(Number(product.pro_price) * 2)],
  ]);
  await writeFile(file, form.body);
  return { file, contentType: form.type };
}
