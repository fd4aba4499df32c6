/** When a demo event takes place, relative to the day the content is seeded. */
export type DemoWhen =
  | { daysFromToday: number; time: string }
  /** A day of this month (0), of one of the next two (1, 2), or of a past one (-1, -12: a year ago). */
  | { monthsAhead: -12 | -1 | 0 | 1 | 2; day: number; time: string };

/**
 * One calendar entry, holding no fixed date and no full file address, since both depend on when
 * and where the content is seeded. The two descriptions are written by hand side by side and
 * neither is computed from the other here, so a changed link or detail has to be edited in both.
 */
export interface DemoEvent {
  title: string;
  /**
   * Path without an origin, such as img/lavanda.jpg, which two events share. The origin is known
   * only when seedContent runs, and demoContent is handed a function that turns a path into a full
   * address, so an absolute address does not belong here.
   */
  image: string;
  /**
   * The two forms carry no tag and are told apart by their key, daysFromToday or monthsAhead. For
   * content seeded on 10 March, daysFromToday 3 at 18:00 means 13 March, and monthsAhead 1 with
   * day 5 means 5 April. The compiler takes any string as a time and any number as a day, so the
   * 24-hour HH:MM form is kept by hand.
   */
  when: DemoWhen;
  /** HTML. */
  description: string;
  /** The description for previews: plain text, links marked up. */
  description_with_links: string;
}

/**
 * The highest fixed day is 27, so each date exists in whichever month it lands, February included;
 * a day of 30 would not. Array order is not calendar order: seeded on 10 March, the entry six days
 * ahead falls on the 16th, yet the one for day 4 of the same month comes after it here. Seeded on
 * 28 March, that first entry moves to 3 April, before the webinar of 5 April.
 * ShareCatalogue.events sorts by date when reading. Rows are inserted only while the notes table
 * is empty, so an edit here does not reach a database already filled.
 */
export const EVENTS: readonly DemoEvent[] = [
  {
    title: 'Aniversario de la comunidad',
    image: 'img/eventos.jpg',
    // This month a year ago: the calendar shows the same month twice, once per year.
    when: { monthsAhead: -12, day: 12, time: '18:00' },
    description: '<p>Celebramos un año más de la comunidad con testimonios, reconocimientos y una rifa de difusores.</p>',
    description_with_links:
      'Un año más de la comunidad. Fotos en <a href="https://eventos.ondivar.test/aniversario">eventos.ondivar.test/aniversario</a>.',
  },
  {
    title: 'Taller de cosmética natural',
    image: 'img/bienestar.jpg',
    when: { monthsAhead: -1, day: 16, time: '17:00' },
    description: '<p>Preparamos un bálsamo, un tónico facial y un exfoliante con aceites esenciales.</p>',
    description_with_links: 'Bálsamo, tónico facial y exfoliante con aceites esenciales.',
  },
  {
    title: 'Día de bienvenida a nuevos miembros',
    image: 'img/eventos.jpg',
    when: { daysFromToday: 0, time: '00:00' },
    description:
      '<p>Durante todo el día, tu líder te acompaña en tus primeros pasos: cómo hacer tu primer pedido, cómo usar la app y cómo armar tu kit ideal.</p>',
    description_with_links:
      'Durante todo el día, tu líder te acompaña en tus primeros pasos. Escríbenos a <a href="mailto:bienvenida@ondivar.test">bienvenida@ondivar.test</a>.',
  },
  {
    title: 'Clase en línea: mezclas para dormir mejor',
    image: 'img/lavanda.jpg',
    when: { daysFromToday: 0, time: '19:30' },
    description:
      '<p>Aprende a preparar tres mezclas para la hora de dormir con <strong>Lavanda</strong>, <strong>Cedro</strong> y <strong>Vetiver</strong>.</p><p>La liga de la sesión llega a tu correo una hora antes.</p>',
    description_with_links:
      'Aprende tres mezclas para la hora de dormir. Conéctate en <a href="https://eventos.ondivar.test/dormir-mejor">eventos.ondivar.test/dormir-mejor</a>.',
  },
  {
    title: 'Taller: aceites esenciales para principiantes',
    image: 'img/bienestar.jpg',
    when: { daysFromToday: 3, time: '18:00' },
    description:
      '<p>Un taller práctico de dos horas para conocer los diez aceites esenciales más usados en casa.</p><ul><li>Modos de uso y dilución.</li><li>Seguridad con niños y mascotas.</li><li>Degustación de recetas con aceites cítricos.</li></ul>',
    description_with_links:
      'Dos horas para conocer los diez aceites más usados en casa. Registro en <a href="https://eventos.ondivar.test/principiantes">eventos.ondivar.test/principiantes</a>.',
  },
  {
    title: 'Café aromático con invitados',
    image: 'img/naranja.jpg',
    when: { daysFromToday: 6, time: '10:00' },
    description: '<p>Trae a una amiga o amigo a conocer los aceites en un ambiente relajado, con café y pan dulce.</p>',
    description_with_links: 'Trae a una persona invitada a conocer los aceites, con café y pan dulce.',
  },
  {
    title: 'Capacitación de producto: Incienso y Mirra',
    image: 'img/incienso.jpg',
    when: { monthsAhead: 0, day: 4, time: '17:00' },
    description: '<p>Historia, obtención y usos de dos de las resinas más antiguas del mundo.</p>',
    description_with_links: 'Historia, obtención y usos de las resinas más antiguas del mundo.',
  },
  {
    title: 'Reunión de líderes región centro',
    image: 'img/negocio.jpg',
    when: { monthsAhead: 0, day: 27, time: '09:00' },
    description:
      '<p>Revisión de resultados del mes, reconocimientos y plan de actividades para la siguiente temporada.</p><p><em>Solo para líderes con rango Plata o superior.</em></p>',
    description_with_links:
      'Resultados del mes, reconocimientos y plan de la siguiente temporada. Confirma en <a href="https://lideres.ondivar.test">lideres.ondivar.test</a>.',
  },
  {
    title: 'Webinar: cómo presentar la oportunidad',
    image: 'img/negocio.jpg',
    when: { monthsAhead: 1, day: 5, time: '20:00' },
    description: '<p>Herramientas para compartir el plan de negocio con claridad y sin presiones.</p>',
    description_with_links:
      'Herramientas para compartir el plan de negocio con claridad. Liga en <a href="https://eventos.ondivar.test/oportunidad">eventos.ondivar.test/oportunidad</a>.',
  },
  {
    title: 'Noche de spa en casa',
    image: 'img/lavanda.jpg',
    when: { monthsAhead: 1, day: 14, time: '19:00' },
    description: '<p>Preparamos juntos mascarillas, sales de baño y un aceite de masaje para consentirte.</p>',
    description_with_links: 'Mascarillas, sales de baño y aceite de masaje para consentirte.',
  },
  {
    title: 'Lanzamiento de la mezcla de temporada',
    image: 'img/promociones.jpg',
    when: { monthsAhead: 1, day: 22, time: '18:30' },
    description: '<p>Conoce antes que nadie la nueva mezcla de temporada y llévate una muestra.</p>',
    description_with_links: 'Conoce antes que nadie la nueva mezcla de temporada.',
  },
  {
    title: 'Convención anual Ondivar',
    image: 'img/eventos.jpg',
    when: { monthsAhead: 2, day: 8, time: '08:30' },
    description:
      '<p>Dos días de conferencias, talleres y celebración con miembros de todo el país.</p><h3>Incluye</h3><ul><li>Acceso a todas las conferencias.</li><li>Kit de bienvenida.</li><li>Cena de gala.</li></ul>',
    description_with_links:
      'Dos días de conferencias y talleres. Boletos en <a href="https://convencion.ondivar.test">convencion.ondivar.test</a>.',
  },
  {
    title: 'Taller de aromaterapia para niños',
    image: 'img/bienestar.jpg',
    when: { monthsAhead: 2, day: 19, time: '11:00' },
    description: '<p>Dilución, aceites recomendados por edad y recetas para la rutina de la familia.</p>',
    description_with_links: 'Dilución, aceites por edad y recetas para la familia.',
  },
  {
    title: 'Caminata y respiración en el bosque',
    image: 'img/eucalipto.jpg',
    when: { monthsAhead: 2, day: 26, time: '07:00' },
    description: '<p>Una caminata de 5 km con ejercicios de respiración y <strong>Abeto de Douglas</strong> para el camino.</p>',
    description_with_links: 'Caminata de 5 km con ejercicios de respiración.',
  },
];

/**
 * Unlike DemoEvent there is a single text, the HTML one. The promotions table is also read with
 * the columns file, description_without_tags and position, which have no field here, so a new
 * entry needs none of them.
 */
export interface DemoPromotion {
  title: string;
  /**
   * Pictures are shared between the lists: img/promociones.jpg appears among the events,
   * promotions, open boxes and home cards, so replacing that file changes all four.
   */
  image: string;
  /** HTML. */
  description: string;
  /** Lines of its PDF; no PDF without them. */
  pdf?: readonly string[];
}

/**
 * Two entries sit on either side of the preview limit of 35 characters, counted on the text
 * without its tags: the travel diffuser's sentence has 35 with its full stop, the roll-on's has 36
 * without one. Rewording either, or even adding punctuation, loses the case it covers. The free
 * shipping and roll-on entries have no pdf, which covers promotions without a document; the other
 * five have one. Keep at least one entry of each kind when changing the list.
 */
export const PROMOTIONS: readonly DemoPromotion[] = [
  {
    title: 'Kit de inicio con 20% de descuento',
    image: 'img/promociones.jpg',
    description:
      '<p>Inscríbete este mes y llévate el <strong>kit de inicio</strong> con diez aceites esenciales y un difusor con <strong>20% de descuento</strong>.</p><p>Válido para nuevas inscripciones.</p>',
    pdf: [
      'Válido para nuevas inscripciones realizadas durante el mes en curso.',
      'El kit incluye diez aceites esenciales de 5 ml y un difusor ultrasónico.',
      'El descuento se aplica sobre el precio público vigente.',
      'No acumulable con otras promociones.',
    ],
  },
  {
    title: 'Mes de los cítricos: 2x1 en Limón',
    image: 'img/limon.jpg',
    description:
      '<p>Por cada frasco de <strong>Limón</strong> de 15 ml, el segundo es gratis. Perfecto para tu limpiador multiusos.</p>',
    pdf: [
      'Promoción válida hasta agotar existencias.',
      'Máximo tres promociones por pedido.',
      'Aplica en pedidos de lealtad y pedidos únicos.',
    ],
  },
  {
    title: 'Regalo en tu pedido de lealtad',
    image: 'img/bienestar.jpg',
    description:
      '<p>Programa un pedido de lealtad de <strong>$1,500</strong> o más y recibe de regalo un frasco de <em>Mezcla protectora</em>.</p>',
    pdf: [
      'El pedido de lealtad debe procesarse entre el día 1 y el 15 del mes.',
      'El regalo se envía junto con el pedido.',
      'Un regalo por cuenta.',
    ],
  },
  {
    title: 'Envío gratis en pedidos mayores a $2,000',
    image: 'img/productos.jpg',
    description:
      '<p>Durante esta semana, todos los pedidos mayores a <strong>$2,000</strong> viajan sin costo a cualquier parte del país.</p>',
  },
  {
    // Its card preview is exactly 35 characters, so it shows whole.
    title: 'Difusor de viaje con 30% de rebaja',
    image: 'img/productos.jpg',
    description: '<p>Difusor de viaje con <strong>30%</strong> de rebaja.</p>',
    pdf: ['Difusor USB de 50 ml con apagado automático.', 'Hasta agotar existencias.'],
  },
  {
    // One character more: its preview is cut.
    title: 'Roll-on de Lavanda a mitad de precio',
    image: 'img/lavanda.jpg',
    description: '<p>Roll-on de <em>Lavanda</em> a mitad de precio</p>',
  },
  {
    title: 'Doble puntos en mezclas',
    image: 'img/promociones.jpg',
    description:
      '<p>Las <strong>mezclas Ondivar</strong> acumulan el doble de puntos de lealtad durante todo el mes.</p><ul><li>Mezcla respiratoria</li><li>Mezcla digestiva</li><li>Mezcla para el descanso</li></ul>',
    pdf: ['Los puntos se acreditan al cierre del mes.', 'Aplica en las seis mezclas del catálogo vigente.'],
  },
];

/**
 * Title, poster, video and description are all required, so leaving one out of an entry is a
 * compile error, whereas a promotion may omit its pdf.
 */
export interface DemoOpenBox {
  title: string;
  /**
   * Path of the still picture, relative like the other images. ShareCatalogue reads the picture
   * from a column called poster_image, so the name differs between the demo content and the table.
   */
  poster: string;
  video: string;
  /** HTML. */
  description: string;
}

/**
 * A still and the clip it belongs to, kept as one object so that the entries using it cannot pair
 * the wrong two. It is spread into three boxes; changing a path here changes all three.
 */
const RITUAL = { poster: 'img/poster-ritual-de-gotas.jpg', video: 'video/ritual-de-gotas.webm' };
/**
 * The second pair, spread into two boxes. Neither pair has a type of its own: a misspelt key shows
 * up as a missing property in OPEN_BOXES, where the merged entries are checked against
 * DemoOpenBox.
 */
const MEZCLA = { poster: 'img/poster-mezcla-en-casa.jpg', video: 'video/mezcla-en-casa.webm' };

/**
 * The spread stands first in an entry, so a poster or video written after it would replace the
 * shared one for that box alone. The pairs alternate, so no two neighbouring boxes show the same
 * poster. The catalogue reads boxes by position, then id, and not by title.
 */
export const OPEN_BOXES: readonly DemoOpenBox[] = [
  {
    ...RITUAL,
    title: 'Kit familiar de bienestar',
    description: '<p>Abrimos el kit familiar: diez aceites esenciales, un difusor y la guía de uso rápido.</p>',
  },
  {
    ...MEZCLA,
    title: 'Difusor Aroma Luna',
    description: '<p>El difusor ultrasónico con luz cálida y temporizador de 1, 3 y 6 horas.</p><p>Capacidad: 150 ml.</p>',
  },
  {
    ...RITUAL,
    title: 'Colección de cítricos',
    description: '<p>Limón, Naranja silvestre, Toronja, Lima, Bergamota y Mandarina en una caja de regalo.</p>',
  },
  {
    ...MEZCLA,
    title: 'Kit de cuidado de la piel',
    description: '<p>Crema hidratante de Lavanda, sérum de Incienso y bálsamo labial de Menta.</p>',
  },
  {
    poster: 'img/promociones.jpg',
    video: '',
    title: 'Caja de temporada',
    description: '<p>Muy pronto: la caja de temporada con la nueva mezcla y sus accesorios.</p>',
  },
  {
    ...RITUAL,
    title: 'Kit para dormir mejor',
    description: '<p>Mezcla para el descanso, Lavanda, Cedro y un roll-on de Vetiver para tu ritual de noche.</p>',
  },
];

/**
 * Unlike the other demo types, a card is tied to something that already exists in the app, through
 * app_id, and carries no HTML.
 */
export interface DemoHomeCard {
  /**
   * Names the built-in card this entry applies to. It is a plain string, so a misspelt id still
   * compiles; the four in HOME_CARDS are distinct, one entry for each card.
   */
  app_id: string;
  text: string;
  image: string;
}

/** Server titles and pictures for some of the app's built-in home cards. */
export const HOME_CARDS: readonly DemoHomeCard[] = [
  { app_id: 'productos-ondivar', text: 'Productos Ondivar', image: 'img/productos.jpg' },
  { app_id: 'promociones', text: 'Promociones del mes', image: 'img/promociones.jpg' },
  { app_id: 'eventos', text: 'Eventos y capacitaciones', image: 'img/eventos.png' },
  { app_id: 'open-box', text: '', image: 'img/open-box.jpg' },
];
