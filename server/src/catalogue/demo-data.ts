/*
 * Hand-written sample stock for a shop that has none: families in display order, each holding its
 * articles, with text and prices as a person would type them. No ids appear here, because
 * demoCatalogue in seed.ts walks the array once and takes ids, positions, picture counts and
 * picture names from where each entry stands. Inserting, moving or removing an entry therefore
 * renumbers what follows it. seedIfEmpty reads this data only while the stored catalogue version
 * is 0, so an edit here does not reach a shop that is already filled. The import below is a type
 * only and loads no drawing code.
 */
import type { Motif } from './pictures.ts';

/**
 * What has to be written by hand for one article; seeding works out the rest. The id is the
 * running count over all families, and id % 3 + 1 gives the number of pictures, from one to three:
 * article 1 gets two, article 2 three, article 3 one. The price may carry a fraction, since it is
 * multiplied by 100 and rounded to whole cents: 12.5 is stored as 1250 and leaves the server as
 * the text "12.50". The rounding matters because a decimal times 100 is not always exact in
 * floating point.
 */
export interface DemoArticle {
  /**
   * Plain text, not HTML, because it is used in two ways: stored as it stands for the article's
   * title, and passed through escapeHtml for the bold first paragraph of the description. Markup
   * written here would reach the title column untouched.
   */
  title: string;
  /** Price in dinars. */
  price: number;
  /**
   * Copied to the article row as it is, with no rounding step like the one the price gets, so a
   * whole number has to be written here. The catalogue answer sends it as text: 120 becomes "120"
   * under qte.
   */
  stock: number;
  /**
   * Plain text that describe() escapes and places as the second paragraph of the description,
   * after the title. It has no column of its own, so once the shop is filled it exists only inside
   * that HTML.
   */
  summary: string;
  /**
   * Plain text again, one entry for each bullet: describe() escapes each one, wraps it in a list
   * item and joins them in the order given, so ['Grain fin', 'Blé dur'] would show the grain
   * first. An empty array is accepted and leaves an empty list at the end of the description.
   */
  points: string[];
}

/**
 * One family becomes one sub-category row. Its index f gives both numbers, id f + 1 and position
 * f, so the first family is id 1 at position 0. Article ids do not restart with each family: the
 * first one holds seven articles, so the second family is category 2 and its first article is
 * number 8, with 8 % 3 + 1 = 3 pictures. Adding an article to the first family would shift that
 * number, and with it the picture count and file names of the articles after it.
 */
export interface DemoFamily {
  /**
   * Stored unchanged and sent to the app as sub_category_name inside JSON, so an ampersand is
   * written plainly, as in 'Café & thé'. Articles are tied to their family by its index and not by
   * this text, so renaming a family moves nothing.
   */
  name: string;
  /**
   * Shared by all the family's articles; what varies their pictures is the variant, article id + n
   * for the nth picture. Article 1 uses variants 2 and 3, article 2 uses 3, 4 and 5, so both show
   * the variant 3 drawing, cached once but stored under two names. Two families may use the same
   * motif, as 'house' does below. A family with no articles still needs a value, though nothing is
   * drawn for it. A new motif has to be added to the Motif union and given its layers in
   * motifLayers.
   */
  motif: Motif;
  /**
   * Order counts: an article's position equals its id, so articles are numbered in the order
   * written here. The array may be empty; the sub-category row is still created, its answer is
   * then an encoded empty list, and no article id is used up, so a family placed after it would
   * continue from the same count.
   */
  articles: DemoArticle[];
}

/** The demo shop: French titles, prices in DA. */
export const demoFamilies: DemoFamily[] = [
  {
    name: 'Café & thé',
    motif: 'cup',
    articles: [
      {
        title: 'Café moulu « Arôme doré » 250 g',
        price: 450,
        stock: 120,
        summary: 'Un mélange arabica et robusta torréfié à Blida, corsé et rond.',
        points: ['Mouture moyenne', 'Torréfaction artisanale', 'Sachet refermable'],
      },
      {
        title: 'Thé vert à la menthe fraîche',
        price: 320,
        stock: 80,
        summary: 'Le thé gunpowder des après-midi, prêt à infuser avec sa menthe séchée.',
        points: ['100 g en vrac', 'Menthe nanah', 'Infusion 3 minutes'],
      },
      {
        title: 'Cafetière italienne inox 6 tasses',
        price: 3900,
        stock: 25,
        summary: 'La moka robuste qui passe sur le gaz comme sur l’induction.',
        points: ['Acier inoxydable', 'Poignée isolée', 'Joint de rechange fourni'],
      },
      {
        title: 'Théière berbère en métal argenté',
        price: 5600,
        stock: 14,
        summary: 'Ciselée à la main, elle garde la chaleur et le goût du thé.',
        points: ['Contenance 1 litre', 'Bec verseur long', 'Finition martelée'],
      },
      {
        title: 'Verres à thé décorés (lot de 6)',
        price: 1450,
        stock: 40,
        summary: 'Des verres fins aux motifs dorés pour servir le thé à l’ancienne.',
        points: ['Verre trempé', 'Motifs dorés', 'Lavage à la main conseillé'],
      },
      {
        title: 'Machine à expresso « Barista » 15 bars',
        price: 38500,
        stock: 6,
        summary: 'Un expresso crémeux et une buse vapeur pour les cappuccinos du matin.',
        points: ['Pression 15 bars', 'Buse vapeur orientable', 'Réservoir 1,2 litre'],
      },
      {
        title: 'Café vert en grains 1 kg',
        price: 1650,
        stock: 30,
        summary: 'Pour ceux qui torréfient eux-mêmes, à la poêle ou au four.',
        points: ['Grains entiers', 'Origine Éthiopie', 'Conservation au sec'],
      },
    ],
  },
  {
    name: 'Pâtisserie',
    motif: 'cake',
    articles: [
      {
        title: 'Makrout aux dattes (boîte de 12)',
        price: 900,
        stock: 50,
        summary: 'Semoule fine, pâte de dattes et miel, comme à Constantine.',
        points: ['Fait maison', 'Miel naturel', 'Se garde une semaine'],
      },
      {
        title: 'Baklawa aux amandes (500 g)',
        price: 2400,
        stock: 35,
        summary: 'Feuilles fines, amandes grillées et sirop à la fleur d’oranger.',
        points: ['Amandes entières', 'Eau de fleur d’oranger', 'Plateau cadeau'],
      },
      {
        title: 'Gâteau au chocolat fondant',
        price: 1800,
        stock: 12,
        summary: 'Un cœur coulant et une croûte légère, pour six à huit parts.',
        points: ['Chocolat noir 64 %', 'Sans conservateur', 'À déguster tiède'],
      },
      {
        title: 'Cornes de gazelle (boîte de 20)',
        price: 1600,
        stock: 28,
        summary: 'Pâte fine parfumée et farce d’amandes, saupoudrées de sucre glace.',
        points: ['Amandes moulues', 'Cannelle', 'Boîte de 20 pièces'],
      },
      {
        title: 'Moule à gâteau antiadhésif 26 cm',
        price: 1150,
        stock: 45,
        summary: 'Un moule à charnière qui démoule sans casser les bords.',
        points: ['Revêtement antiadhésif', 'Fond amovible', 'Four jusqu’à 230 °C'],
      },
      {
        title: 'Farine de pâtisserie T45 (5 kg)',
        price: 650,
        stock: 90,
        summary: 'Une farine fine et blanche pour les pâtes feuilletées et les génoises.',
        points: ['Blé tendre', 'Sac de 5 kg', 'Moulue en Algérie'],
      },
      {
        title: 'Sucre glace vanillé 1 kg',
        price: 380,
        stock: 70,
        summary: 'Le voile blanc des cornes de gazelle et des ghribia.',
        points: ['Vanille naturelle', 'Sans grumeaux', 'Sachet refermable'],
      },
    ],
  },
  {
    name: 'Épicerie fine',
    motif: 'jar',
    articles: [
      {
        title: 'Huile d’olive vierge extra de Kabylie 1 L',
        price: 1350,
        stock: 60,
        summary: 'Pressée à froid, fruitée, avec une pointe d’amertume.',
        points: ['Première pression à froid', 'Récolte de l’année', 'Bouteille en verre teinté'],
      },
      {
        title: 'Miel de jujubier 500 g',
        price: 4500,
        stock: 18,
        summary: 'Un miel rare, ambré et puissant, récolté dans les Hauts Plateaux.',
        points: ['Miel pur', 'Pot en verre', 'Récolte d’été'],
      },
      {
        title: 'Ras el hanout maison 100 g',
        price: 290,
        stock: 100,
        summary: 'Vingt épices moulues pour la chorba et les tajines.',
        points: ['Vingt épices', 'Moulu à la commande', 'Sans additif'],
      },
      {
        title: 'Dattes Deglet Nour branchées 1 kg',
        price: 1100,
        stock: 75,
        summary: 'Les dattes translucides de Biskra, sur leur branche.',
        points: ['Calibre extra', 'Origine Biskra', 'Boîte en carton'],
      },
      {
        title: 'Harissa artisanale 200 g',
        price: 250,
        stock: 85,
        summary: 'Piments rouges séchés, ail et carvi, pilés à l’ancienne.',
        points: ['Piquant fort', 'Huile d’olive', 'Bocal refermable'],
      },
      {
        title: 'Safran en filaments 1 g',
        price: 1900,
        stock: 20,
        summary: 'Des pistils entiers, d’un rouge profond, pour les grandes occasions.',
        points: ['Catégorie I', 'Filaments entiers', 'Boîte hermétique'],
      },
      {
        title: 'Couscous fin roulé main 1 kg',
        price: 450,
        stock: 65,
        summary: 'Roulé à la main et séché au soleil, il gonfle sans coller.',
        points: ['Blé dur', 'Grain fin', 'Séché au soleil'],
      },
    ],
  },
  {
    name: 'Maison & décoration',
    motif: 'house',
    articles: [
      {
        title: 'Tapis berbère tissé main 160 × 230',
        price: 48000,
        stock: 4,
        summary: 'Laine de mouton et motifs géométriques, tissé dans l’Aurès.',
        points: ['Laine naturelle', 'Teintures végétales', 'Pièce unique'],
      },
      {
        title: 'Lanterne en cuivre ajouré',
        price: 6500,
        stock: 15,
        summary: 'Elle projette sur les murs des étoiles de lumière dorée.',
        points: ['Cuivre martelé', 'Pour bougie ou ampoule', 'Hauteur 45 cm'],
      },
      {
        title: 'Coussin brodé « Médina » 45 × 45',
        price: 2200,
        stock: 30,
        summary: 'Un coton épais brodé de fils ocre et terre cuite.',
        points: ['Housse déhoussable', 'Broderie main', 'Garnissage inclus'],
      },
      {
        title: 'Plat à tajine en terre cuite',
        price: 2900,
        stock: 22,
        summary: 'Émaillé à l’intérieur, il mijote doucement sur le feu ou au four.',
        points: ['Terre cuite émaillée', 'Diamètre 30 cm', 'Compatible four'],
      },
      {
        title: 'Miroir mosaïque « Soleil »',
        price: 12500,
        stock: 8,
        summary: 'Des éclats de céramique posés un à un autour d’un miroir rond.',
        points: ['Diamètre 60 cm', 'Céramique émaillée', 'Fixation murale incluse'],
      },
      {
        title: 'Bougies parfumées à la fleur d’oranger (lot de 3)',
        price: 1750,
        stock: 40,
        summary: 'Cire végétale et parfum de néroli, pour des soirées apaisées.',
        points: ['Cire de soja', 'Trente heures chacune', 'Mèche en coton'],
      },
      {
        title: 'Salon marocain complet en bois sculpté',
        price: 245000,
        stock: 1,
        summary: 'Banquettes, table basse et coussins : un salon entier pour recevoir.',
        points: ['Bois de cèdre sculpté', 'Tissus au choix', 'Livraison et montage compris'],
      },
    ],
  },
  {
    name: 'Électroménager',
    motif: 'washer',
    articles: [
      {
        title: 'Lave-linge hublot 8 kg A+++',
        price: 89000,
        stock: 5,
        summary: 'Silencieux et économe, avec un programme laine et un programme rapide.',
        points: ['Essorage 1 400 tr/min', 'Classe énergétique A+++', 'Départ différé'],
      },
      {
        title: 'Réfrigérateur combiné 350 L « No Frost »',
        price: 135000,
        stock: 3,
        summary: 'Un grand volume sans givre, avec un tiroir à légumes humide.',
        points: ['Froid ventilé', 'Tiroir fraîcheur', 'Porte réversible'],
      },
      {
        title: 'Robot pâtissier 1 000 W',
        price: 32500,
        stock: 9,
        summary: 'Il pétrit, fouette et mélange, du pain aux meringues.',
        points: ['Bol inox 5 litres', 'Six vitesses', 'Trois accessoires'],
      },
      {
        title: 'Climatiseur mural 12 000 BTU',
        price: 74000,
        stock: 7,
        summary: 'Chaud et froid, pour passer l’été et l’hiver au bon degré.',
        points: ['Mode inverter', 'Télécommande', 'Gaz R32'],
      },
      {
        title: 'Bouilloire électrique 1,7 L',
        price: 2800,
        stock: 50,
        summary: 'Elle s’arrête seule dès que l’eau bout, pour le thé comme pour le café.',
        points: ['Arrêt automatique', 'Base pivotante', 'Filtre anticalcaire'],
      },
      {
        title: 'Four électrique 45 L à chaleur tournante',
        price: 21000,
        stock: 11,
        summary: 'Pour les gâteaux du vendredi et les gratins de tous les jours.',
        points: ['Chaleur tournante', 'Tournebroche', 'Minuterie 120 minutes'],
      },
      {
        title: 'Mixeur plongeant avec accessoires',
        price: 4600,
        stock: 33,
        summary: 'Un pied inox, un fouet et un hachoir pour la soupe et les sauces.',
        points: ['Puissance 800 W', 'Pied inox amovible', 'Bol gradué'],
      },
    ],
  },
  {
    name: 'Mode & accessoires',
    motif: 'bag',
    articles: [
      {
        title: 'Sac cabas en cuir tanné',
        price: 9800,
        stock: 12,
        summary: 'Un grand sac souple, doublé de coton, qui se patine avec le temps.',
        points: ['Cuir de vachette', 'Poche intérieure zippée', 'Fabriqué à Tlemcen'],
      },
      {
        title: 'Foulard en soie imprimé',
        price: 3200,
        stock: 26,
        summary: 'Une soie légère aux motifs de zellige, à nouer au cou ou au sac.',
        points: ['Soie naturelle', '90 × 90 cm', 'Ourlet roulotté main'],
      },
      {
        title: 'Babouches brodées en cuir',
        price: 2600,
        stock: 38,
        summary: 'Des babouches souples, brodées de fils dorés.',
        points: ['Cuir d’agneau', 'Semelle cousue', 'Pointures 36 à 45'],
      },
      {
        title: 'Gandoura en lin brodée',
        price: 7400,
        stock: 10,
        summary: 'Fraîche et ample, pour les journées chaudes et les fêtes.',
        points: ['Lin lavé', 'Broderie au col', 'Tailles S à XXL'],
      },
      {
        title: 'Bracelet en argent kabyle',
        price: 15500,
        stock: 6,
        summary: 'Argent massif, émaux et corail, selon la tradition des Ath Yenni.',
        points: ['Argent 925', 'Émaux cloisonnés', 'Pièce signée'],
      },
      {
        title: 'Porte-monnaie en cuir repoussé',
        price: 1250,
        stock: 44,
        summary: 'Un petit porte-monnaie orné, fermé par un bouton pression.',
        points: ['Cuir repoussé main', 'Deux compartiments', 'Fermeture pression'],
      },
      {
        title: 'Chèche en coton teint 2 m',
        price: 150,
        stock: 150,
        summary: 'Le chèche léger des voyageurs du Sud, contre le soleil et le sable.',
        points: ['Coton fin', 'Longueur 2 m', 'Teinture indigo'],
      },
      {
        title: 'Caftan de mariée en velours brodé au fil d’or, pièce unique signée par l’atelier',
        price: 1_250_000,
        stock: 1,
        summary: 'Neuf mois de broderie au fil d’or sur un velours grenat, pour le plus beau jour.',
        points: ['Velours de soie', 'Fil d’or véritable', 'Retouches sur mesure offertes'],
      },
      {
        title: 'Épingles de sûreté',
        price: 5,
        stock: 500,
        summary: 'La petite épingle qui sauve un ourlet ou tient un foulard.',
        points: ['Acier nickelé', 'Pointe protégée', 'Vendue à l’unité'],
      },
      {
        title: 'Bouton en nacre',
        price: 12.5,
        stock: 300,
        summary: 'Un bouton de nacre véritable, pour une chemise ou une gandoura.',
        points: ['Nacre naturelle', 'Deux trous', 'Diamètre 11 mm'],
      },
      {
        title: 'Ceinture tressée en cuir et fils de soie, boucle en laiton martelé à la main',
        price: 4350,
        stock: 18,
        summary: 'Une tresse souple de cuir et de soie, fermée par une boucle de dinandier.',
        points: ['Cuir pleine fleur', 'Boucle en laiton', 'Longueur réglable'],
      },
    ],
  },
  {
    // A sub-category whose articles are still to come: its section shows nothing.
    name: 'Jouets & loisirs',
    motif: 'house',
    articles: [],
  },
];
