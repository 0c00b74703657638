// One customer's account record as the shop sends it, for the tests that sign in or store it.
export const accountRecord = {
  appuser_id: '3',
  appuser_name: 'Amine Benali',
  appuser_addres: '12 rue des Frères Bouadou',
  appuser_city: 'Béjaïa',
  appuser_country: 'Algérie',
  appuser_zip: '06000',
  appuser_email: 'amine@example.com',
  appuser_password: '3.1700000000.c2lnbmF0dXJl',
  appuser_phone: '0550123456',
};

/** The shop's sign-in answer as it comes, blanks and all: it is kept byte for byte. */
export const signInAnswer = `[ ${JSON.stringify(accountRecord)} ]`;

/** Answers that are no account, each with what is wrong with it. */
export const notAccountTexts: readonly (readonly [string, string])[] = [
  ['an empty array', '[]'],
  ['a refusal code with a line break', 'wrong_password\n'],
  [
    'a record without appuser_password',
    JSON.stringify([{ ...accountRecord, appuser_password: undefined }]),
  ],
  ['a record without appuser_id', JSON.stringify([{ ...accountRecord, appuser_id: undefined }])],
  ['a good record then a bad one', JSON.stringify([accountRecord, { appuser_id: '4' }])],
  ['a lone object', JSON.stringify(accountRecord)],
  ['an array of texts', '["a"]'],
  ['a JSON number', '1'],
  ['an error page', '<br /><b>Warning</b>: mysqli error'],
];
