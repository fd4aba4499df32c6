/**
 * Holds the demo articles as plain constants: two lists of cards, one for business and one for
 * tips, each card owning its articles. articleRows in content.ts flattens the cards and numbers
 * cards and articles by their place, so order here decides both ids and positions. Inserting an
 * article in the middle shifts the id of those after it. Picture and video paths are relative to
 * the files folder and become addresses only when the rows are built.
 */
export interface DemoArticle {
  title: string;
  video?: string;
  /** HTML. */
  description: string;
  image?: string;
}

/**
 * The link from an article to its card is the nesting alone: the card's place in its list, counted
 * from 1, becomes the foreign key of its articles.
 */
export interface DemoArticleCard {
  title: string;
  /**
   * Left out, a business card falls back to img/negocio.jpg while a tip card gets a null image.
   */
  image?: string;
  /**
   * Numbering runs on across cards instead of starting again in each, so a card's articles take
   * consecutive ids.
   */
  items: readonly DemoArticle[];
}

/**
 * Both clips are shared by several articles in the two lists, so changing a path here changes all
 * of its uses at once.
 */
const RITUAL = 'video/ritual-de-gotas.webm';
const MEZCLA = 'video/mezcla-en-casa.webm';

/**
 * The cards hold 4, 3 and 3 articles, giving ids 1 to 4, 5 to 7 and 8 to 10; "Acompañar a un nuevo
 * miembro" is thus item 5 of card 2. Business rows carry a video but no image column, so a picture
 * set on one of these articles would not reach its row.
 */
export const BUSINESS_CARDS: readonly DemoArticleCard[] = [
  {
    title: 'Emprende con Ondivar',
    image: 'img/negocio.jpg',
    items: [
      {
        title: 'Tus primeros 30 días',
        video: RITUAL,
        description:
          '<p>Haz una lista de cincuenta personas, agenda tres clases y prepara tu kit de demostración.</p><ol><li>Semana 1: lista y agenda.</li><li>Semana 2: primera clase.</li><li>Semanas 3 y 4: seguimiento.</li></ol>',
      },
      {
        title: 'Cómo funciona el plan de compensación',
        description:
          '<p>Ganas por tus ventas directas, por el volumen de tu equipo y por los bonos de rango.</p><p>Revisa tus avances cada semana en tu oficina virtual.</p>',
      },
      {
        title: 'Metas realistas para tu negocio',
        description:
          '<p>Define cuántas horas a la semana le dedicarás y convierte esa cifra en clases y seguimientos concretos.</p>',
      },
      {
        title: 'Tu kit de demostración',
        video: MEZCLA,
        description:
          '<p>Lleva siempre Lavanda, Menta, Limón, Naranja silvestre e Incienso: con ellos puedes mostrar los tres modos de uso.</p>',
      },
    ],
  },
  {
    title: 'Liderazgo y equipo',
    image: 'img/eventos.jpg',
    items: [
      {
        title: 'Acompañar a un nuevo miembro',
        description: '<p>Llama a cada nuevo miembro en sus primeras 48 horas y agenda con él su primer pedido de lealtad.</p>',
      },
      {
        title: 'Reuniones de equipo que funcionan',
        video: RITUAL,
        description: '<p>Treinta minutos, una agenda corta y un reconocimiento para alguien del equipo en cada reunión.</p>',
      },
      {
        title: 'Reconocer los logros',
        description: '<p>Un mensaje personal vale más que un premio: celebra cada nuevo rango en tu grupo.</p>',
      },
    ],
  },
  {
    title: 'Redes sociales y ventas',
    image: 'img/promociones.jpg',
    items: [
      {
        title: 'Qué publicar cada semana',
        description:
          '<p>Alterna recetas, testimonios propios y la invitación a tu próxima clase.</p><p><em>Evita prometer resultados de salud.</em></p>',
      },
      {
        title: 'Fotografía tus productos con el celular',
        video: MEZCLA,
        description: '<p>Luz natural, fondo limpio y el frasco siempre con la etiqueta visible.</p>',
      },
      {
        title: 'Responder mensajes sin presionar',
        description: '<p>Pregunta antes de ofrecer: ¿qué te gustaría mejorar en tu día a día?</p>',
      },
    ],
  },
];

/**
 * Tips have their own tables and numbering, starting again at 1: five in the first card, then 6 to
 * 9 in the second. Unlike business articles, they pass on both image and video, and each one left
 * out becomes null.
 */
export const TIP_CARDS: readonly DemoArticleCard[] = [
  {
    title: 'Tips de uso diario',
    image: 'img/bienestar.jpg',
    items: [
      {
        title: 'Una gota en la palma',
        image: 'img/lavanda.jpg',
        description: '<p>Frota una gota de Lavanda entre las palmas, cúbrete la nariz y respira profundo tres veces.</p>',
      },
      {
        title: 'Agua con Limón por la mañana',
        image: 'img/limon.jpg',
        description: '<p>Una gota de Limón en un vaso de agua de vidrio al despertar. Evita los vasos de plástico.</p>',
      },
      {
        title: 'Menta en el auto',
        video: RITUAL,
        description: '<p>Un difusor de pinza con Menta ayuda a mantenerte alerta en los trayectos largos.</p>',
      },
      { title: 'Tu almohada, tu ritual', description: '<p>Una gota de Cedro en la funda de la almohada antes de acostarte.</p>' },
      {
        title: 'Guarda tus frascos de pie',
        image: 'img/productos.jpg',
        description: '<p>Así el aceite no toca el gotero de goma y conserva mejor su aroma.</p>',
      },
    ],
  },
  {
    title: 'Tips para compartir',
    image: 'img/negocio.jpg',
    items: [
      {
        title: 'Muestras que se recuerdan',
        description: '<p>Entrega cada muestra con una tarjeta escrita a mano con el modo de uso.</p>',
      },
      {
        title: 'La pregunta que abre conversaciones',
        image: 'img/naranja.jpg',
        description: '<p>¿Cómo duermes últimamente? Escucha primero; el aceite adecuado aparece solo.</p>',
      },
      {
        title: 'Clases de quince minutos',
        video: MEZCLA,
        description: '<p>Una demostración breve en la oficina o la escuela despierta más interés que una plática larga.</p>',
      },
      {
        title: 'Da seguimiento a los tres días',
        description: '<p>Tres días después de entregar una muestra, pregunta cómo le fue y resuelve sus dudas.</p>',
      },
    ],
  },
];
