/** A product of the demo that is not a single oil: its own words and uses. */
export interface DemoProduct {
  /**
   * Display name in Spanish. It stays distinct from the catalogue names of single oils, which
   * appear in the same lists as bare strings.
   */
  title: string;
  /**
   * Relative path with no leading slash. Images are reused, so this can't serve as a key:
   * `img/lavanda.jpg` belongs to both the lavender cream and the massage oil.
   */
  image: string;
  /**
   * One complete sentence with its own full stop.
   */
  resumen: string;
  /**
   * Each entry is a full sentence with its own full stop, and every product below has one or two
   * of them.
   */
  usos: readonly string[];
  /**
   * A lower-case fragment without a full stop, such as `tubo de 100 ml`, unlike the full sentences
   * in `resumen` and `usos`.
   */
  presentacion: string;
  /**
   * The three flags are independent, not alternatives: the lip balm sets this one and `uso_topico`
   * together. Every product below has at least one of them true.
   */
  uso_aromatico: boolean;
  /**
   * True only for the two supplements, which set the other two flags to false. A single oil
   * carries no such flag here; its equivalent is `interno` on the `DemoOil` entry.
   */
  uso_interno: boolean;
  uso_topico: boolean;
}

/**
 * An entry's runtime type tells the two kinds of sheet apart: a string has to be looked up as an
 * oil, while an object already holds its whole text. Code that reads `sheets` must check `typeof`
 * before touching a field.
 */
export interface DemoSheetTab {
  title: string;
  /** Single oils by catalogue name, or products with their own text. */
  sheets: readonly (string | DemoProduct)[];
}

/**
 * The top level of the tree: category, then tab, then sheet. The image belongs to the category,
 * and tabs have only a title.
 */
export interface DemoSheetCategory {
  title: string;
  image: string;
  /**
   * May be empty, as in the last category, so a reader can't assume that a first tab exists.
   */
  tabs: readonly DemoSheetTab[];
}

/**
 * Array order is the only ordering information, since no entry has a position field. The first two
 * categories hold only oil names, the next two only full products, and the last has no tabs. Names
 * must match the catalogue spelling exactly, accents included, because a string carries nothing
 * else to identify the oil. The six names under "Cítricos" are also the members of `CITRICOS` in
 * prose.ts, which picks the sun warning by exact name, so renaming one here alone would separate
 * the two. `readonly` is checked at compile time only; nothing freezes the array at run time.
 */
export const SHEET_CATEGORIES: readonly DemoSheetCategory[] = [
  {
    title: 'Aceites esenciales',
    image: 'img/productos.jpg',
    tabs: [
      {
        title: 'Florales y herbales',
        sheets: [
          'Lavanda',
          'Manzanilla romana',
          'Geranio',
          'Ylang ylang',
          'Romero',
          'Albahaca',
          'Menta',
          'Hierbabuena',
          'Árbol de té',
          'Eucalipto',
        ],
      },
      { title: 'Cítricos', sheets: ['Limón', 'Naranja silvestre', 'Toronja', 'Lima', 'Bergamota', 'Mandarina'] },
      { title: 'Maderas y resinas', sheets: ['Incienso', 'Mirra', 'Cedro', 'Sándalo hawaiano', 'Copaiba', 'Abeto de Douglas'] },
      { title: 'Especias', sheets: ['Jengibre', 'Corteza de canela', 'Clavo', 'Cardamomo', 'Pimienta negra', 'Orégano'] },
    ],
  },
  {
    title: 'Mezclas Ondivar',
    image: 'img/bienestar.jpg',
    tabs: [
      { title: 'Bienestar diario', sheets: ['Mezcla protectora', 'Mezcla digestiva', 'Mezcla Equilibrio Ondivar'] },
      { title: 'Respiración y descanso', sheets: ['Mezcla respiratoria', 'Mezcla para el descanso', 'Mezcla para la tensión'] },
    ],
  },
  {
    title: 'Cuidado personal',
    image: 'img/arbol-de-te.jpg',
    tabs: [
      {
        title: 'Piel',
        sheets: [
          {
            title: 'Crema hidratante de Lavanda',
            image: 'img/lavanda.jpg',
            resumen: 'Crema ligera de absorción rápida con aceite esencial de Lavanda y manteca de karité.',
            usos: ['Hidratación diaria de rostro y cuerpo.', 'Después de la exposición al sol, para calmar la piel.'],
            presentacion: 'tubo de 100 ml',
            uso_aromatico: false,
            uso_interno: false,
            uso_topico: true,
          },
          {
            title: 'Sérum facial de Incienso',
            image: 'img/incienso.jpg',
            resumen: 'Sérum de noche con Incienso, Helicriso y aceite de semilla de rosa mosqueta.',
            usos: ['Aplica tres gotas sobre el rostro limpio antes de dormir.', 'Úsalo en el contorno de labios y cuello.'],
            presentacion: 'frasco gotero de 30 ml',
            uso_aromatico: false,
            uso_interno: false,
            uso_topico: true,
          },
          {
            title: 'Bálsamo labial de Menta',
            image: 'img/menta.jpg',
            resumen: 'Bálsamo de cera de abeja con Menta y Hierbabuena que protege los labios del frío.',
            usos: ['Aplica cuantas veces lo necesites durante el día.'],
            presentacion: 'barra de 4.5 g',
            uso_aromatico: true,
            uso_interno: false,
            uso_topico: true,
          },
        ],
      },
      {
        title: 'Cabello y cuerpo',
        sheets: [
          {
            title: 'Champú de Romero',
            image: 'img/romero.jpg',
            resumen: 'Champú sin sulfatos con Romero y Menta para un cuero cabelludo fresco.',
            usos: ['Masajea el cuero cabelludo durante un minuto y enjuaga.', 'Ideal para uso diario.'],
            presentacion: 'botella de 250 ml',
            uso_aromatico: true,
            uso_interno: false,
            uso_topico: true,
          },
          {
            title: 'Desodorante natural de Cedro',
            image: 'img/productos.jpg',
            resumen: 'Desodorante en barra con Cedro, Árbol de té y bicarbonato, sin aluminio.',
            usos: ['Aplica sobre la piel limpia y seca.'],
            presentacion: 'barra de 70 g',
            uso_aromatico: false,
            uso_interno: false,
            uso_topico: true,
          },
          {
            title: 'Aceite de masaje relajante',
            image: 'img/lavanda.jpg',
            resumen: 'Mezcla lista para usar de aceites portadores con Lavanda, Mejorana y Copaiba.',
            usos: ['Masaje de espalda, hombros y piernas al final del día.', 'Unas gotas en el agua tibia del baño.'],
            presentacion: 'botella de 120 ml',
            uso_aromatico: true,
            uso_interno: false,
            uso_topico: true,
          },
        ],
      },
    ],
  },
  {
    title: 'Suplementos',
    image: 'img/naranja.jpg',
    tabs: [
      {
        title: 'Nutrición diaria',
        sheets: [
          {
            title: 'Cápsulas digestivas',
            image: 'img/menta.jpg',
            resumen: 'Cápsulas vegetales con la Mezcla digestiva y enzimas de origen natural.',
            usos: ['Toma una cápsula con la comida principal.'],
            presentacion: 'frasco con 60 cápsulas',
            uso_aromatico: false,
            uso_interno: true,
            uso_topico: false,
          },
          {
            title: 'Complejo de omegas vegetales',
            image: 'img/limon.jpg',
            resumen: 'Omega 3, 6 y 9 de semillas de linaza y chía, con aceite esencial de Limón.',
            usos: ['Toma dos cápsulas al día con alimentos.'],
            presentacion: 'frasco con 120 cápsulas',
            uso_aromatico: false,
            uso_interno: true,
            uso_topico: false,
          },
        ],
      },
    ],
  },
  {
    // Its sheets are not published yet: the app shows the category with an empty strip.
    title: 'Difusores y accesorios',
    image: 'img/hogar.jpg',
    tabs: [],
  },
];
