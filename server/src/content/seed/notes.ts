/** A note category of the demo: its picture and the words its notes share. */
export interface DemoNoteCategory {
  /**
   * Notes refer to a category by its position in NOTE_CATEGORIES and not by this text. Rewording a
   * title therefore leaves the links in NOTES intact, whereas moving the entry breaks them.
   */
  title: string;
  /**
   * A path relative to the files directory, and it needs an entry of the same path in PICTURES of
   * make-files.ts, which draws the picture. It doesn't identify a category: 'img/lavanda.jpg'
   * serves both sleep and children, and 'img/naranja.jpg' serves both emotions and defences.
   */
  image: string;
  /** When the aromatic use fits best, as it reads after "durante 30 minutos". */
  momento: string;
  /** Second paragraphs, taken in turn by the category's notes. */
  consejos: readonly string[];
  /** Its notes are for children: twice the carrier oil. */
  infantil?: boolean;
}

/**
 * A preparation to mix at home. In NOTES it belongs to the household notes, which have no area
 * because the oils go into a mixture and not straight onto the skin. Both lists are prose for the
 * reader: nothing in the types ties the oils named here to the note's own oils, so a change to one
 * has to be repeated in the other by hand.
 */
export interface DemoRecipe {
  /**
   * Each entry is a finished line with amount and unit, not data to calculate with. Some amounts
   * are words ('Medio limón'), and some depend on another line: the laundry note asks for 3 wool
   * balls with 3 drops of Lavanda and 2 of Limón per ball, which makes 9 and 6 drops, 15 in all.
   * Adding up the leading numbers would give a wrong total.
   */
  ingredientes: readonly string[];
  /**
   * The array order is the working order, and the sentences carry no numbers of their own. Order
   * can matter to the result: the air freshener dissolves the oils in alcohol before the water
   * goes in, because oil doesn't mix with plain water.
   */
  pasos: readonly string[];
}

/**
 * Title, categories, cuando and oils are required; the ways of use are optional and can be
 * combined. The type doesn't demand one, but every entry in NOTES offers at least one of area,
 * interno or receta. 'Indigestión' has an area and internal use, 'Mal aliento' has internal use
 * without an area, and 'Ropa fresca' has a recipe alone. Code that builds text from a note has to
 * cope with each of these being absent.
 */
export interface DemoNote {
  /**
   * Distinct throughout NOTES, although some come close: 'Cólicos leves' and 'Cólicos
   * menstruales', or 'Dolor de garganta' and 'Dolor de cabeza'. Nothing enforces this, so compare
   * with the existing titles before adding one.
   */
  title: string;
  /** Indexes into NOTE_CATEGORIES; the first is the note's own. */
  categories: readonly number[];
  /** Completes "Cuando ...". */
  cuando: string;
  /**
   * The tuple type makes an empty list a compile error, so the first oil can be read without a
   * check. A single oil is valid, as in 'Lavado de frutas y verduras', so don't count on a second
   * or third. The elements are plain strings: a misspelling compiles and shows up when oil() is
   * asked for that name, so copy names exactly from OILS.
   */
  oils: readonly [string, ...string[]];
  /** Where to apply it on the skin; no topical use without it. */
  area?: string;
  /**
   * Says that the note suggests internal use, which is separate from the interno flag of each oil.
   * 'Resfriado común' sets it although Eucalipto, its first oil, has interno false in OILS, so
   * this flag alone doesn't tell which of the oils may be taken. Nor does it follow from the oils:
   * all three in 'Nervios antes de hablar en público' allow internal use, yet that note leaves the
   * flag out. Absent reads as false.
   */
  interno?: boolean;
  /**
   * Set on the notes whose own category is HOGAR and on no others. Those notes give no area, even
   * where a step mentions skin, as in the mosquito repellent.
   */
  receta?: DemoRecipe;
  /**
   * A path that has to match an entry of VIDEOS in make-files.ts, as that is where the clip gets
   * rendered. Several notes may share one clip: 'Insomnio' and 'Dolor de cabeza' both use
   * 'video/ritual-de-gotas.webm'. Unlike DemoVideoNote, a note stores no poster path.
   */
  video?: string;
  /** An extra caution that this note needs. */
  precaucion?: string;
  /** Carries markup pasted from elsewhere, script included: the app must never run it. */
  pegadoDeOtroSitio?: boolean;
}

/**
 * The position in this array is the category's identity, as the constants below and the categories
 * of each note are bare indexes. Append new categories at the end; inserting, removing or sorting
 * entries moves notes to other categories without any compile error. Each entry has three consejos
 * for the eight notes that have it as their own category, so tips recur and have to read well
 * beside any of those notes. One entry sets infantil, the children's one.
 */
export const NOTE_CATEGORIES: readonly DemoNoteCategory[] = [
  {
    title: 'Sistema respiratorio',
    image: 'img/eucalipto.jpg',
    momento: 'en la habitación, sobre todo por la noche',
    consejos: [
      'Mantén la habitación ventilada y bebe agua tibia a lo largo del día; los aceites acompañan estos hábitos, no los sustituyen.',
      'Una ducha caliente con dos gotas en el piso de la regadera convierte el vapor en un aliado sencillo.',
      'Si los síntomas duran más de una semana o hay fiebre alta, consulta a tu médico.',
    ],
  },
  {
    title: 'Sistema digestivo',
    image: 'img/menta.jpg',
    momento: 'después de las comidas',
    consejos: [
      'Comer despacio y masticar bien es el primer paso; los aceites son un apoyo para los días en que la digestión se complica.',
      'Un masaje suave en el sentido de las agujas del reloj ayuda a que el aceite se absorba y relaja el abdomen.',
      'Si las molestias se repiten con frecuencia, coméntalo con un profesional de la salud.',
    ],
  },
  {
    title: 'Piel y cabello',
    image: 'img/arbol-de-te.jpg',
    momento: 'mientras te arreglas por la mañana',
    consejos: [
      'Limpia la zona antes de aplicar y usa siempre un aceite portador: la piel agradece la dilución.',
      'Los resultados en la piel se notan con constancia; aplica a diario durante al menos dos semanas.',
      'Haz una prueba en una pequeña zona del antebrazo antes del primer uso.',
    ],
  },
  {
    title: 'Emociones y ánimo',
    image: 'img/naranja.jpg',
    momento: 'en tu espacio de trabajo',
    consejos: [
      'El olfato está muy ligado a la memoria y a las emociones: un mismo aroma repetido se vuelve una señal de calma.',
      'Acompaña el aroma con tres respiraciones lentas, inhalando por la nariz y exhalando por la boca.',
      'Lleva un collar difusor o una pulsera de lava para tener el aroma contigo durante el día.',
    ],
  },
  {
    title: 'Sueño y descanso',
    image: 'img/lavanda.jpg',
    momento: 'media hora antes de acostarte',
    consejos: [
      'Apaga las pantallas una hora antes de dormir y baja la intensidad de la luz: el aroma hará el resto.',
      'Repetir el mismo ritual cada noche ayuda al cuerpo a reconocer que es hora de descansar.',
      'Una habitación fresca, oscura y en silencio potencia el efecto de cualquier aceite.',
    ],
  },
  {
    title: 'Músculos y articulaciones',
    image: 'img/romero.jpg',
    momento: 'después de la actividad física',
    consejos: [
      'Aplica con un masaje firme y circular; el calor de las manos ayuda a que el aceite penetre.',
      'Alterna el masaje con estiramientos suaves y una compresa tibia.',
      'Si el dolor es intenso o viene de un golpe fuerte, acude con un especialista.',
    ],
  },
  {
    title: 'Niños y bebés',
    image: 'img/lavanda.jpg',
    infantil: true,
    momento: 'en el cuarto de los niños, siempre fuera de su alcance',
    consejos: [
      'En niños la dilución es mayor: una gota de aceite esencial por cada cucharada de aceite portador.',
      'Guarda los frascos fuera del alcance de los pequeños y nunca los apliques cerca de sus ojos.',
      'Antes de usar aceites en bebés menores de seis meses, consulta a su pediatra.',
    ],
  },
  {
    title: 'Hogar y limpieza',
    image: 'img/limon.jpg',
    momento: 'mientras limpias la casa',
    consejos: [
      'Usa envases de vidrio: los aceites cítricos pueden dañar algunos plásticos con el tiempo.',
      'Etiqueta cada preparación con su fecha; la mayoría conserva su aroma alrededor de un mes.',
      'Prueba primero en una zona poco visible de la superficie que vas a limpiar.',
    ],
  },
  {
    title: 'Mujer',
    image: 'img/incienso.jpg',
    momento: 'en los días que más lo necesites',
    consejos: [
      'Llevar un registro de tu ciclo ayuda a saber qué días conviene tener tus aceites a la mano.',
      'Un baño tibio con sales y unas gotas de aceite es un buen momento para cuidarte.',
      'Durante el embarazo y la lactancia, consulta a tu médico antes de usar cualquier aceite esencial.',
    ],
  },
  {
    title: 'Defensas y bienestar general',
    image: 'img/naranja.jpg',
    momento: 'en las áreas comunes de la casa',
    consejos: [
      'Dormir bien, comer frutas y verduras y moverte cada día siguen siendo la mejor defensa.',
      'Difundir por las mañanas en casa o en la oficina ayuda a mantener el ambiente limpio.',
      'Ante cualquier síntoma que no mejore, consulta a un profesional de la salud.',
    ],
  },
];

/**
 * These constants repeat the order of NOTE_CATEGORIES by hand and have to change together with it.
 * They are plain numbers, so the compiler accepts a wrong one: swapping the first two array
 * entries alone would put 'Indigestión' under the respiratory category. This one is 0 and
 * therefore falsy, so test for a missing category with undefined and not by truthiness.
 */
const RESPIRATORIO = 0;
/**
 * In NOTES it appears as a note's own category and not as a secondary one. 'Inflamación abdominal'
 * adds MUJER and 'Antojos de dulce' adds EMOCIONES, but no note from another block points back
 * here.
 */
const DIGESTIVO = 1;
/**
 * Eight notes have it first and three more have it second: 'Rozaduras de pañal', 'Piojos' and
 * 'Piel durante el embarazo'. Listing by any index therefore finds 11 notes, and listing by the
 * first index finds 8.
 */
const PIEL = 2;
/**
 * The most frequent secondary category, with six notes from other blocks, among them 'Respiración
 * profunda' and 'Energía por la tarde'. Together with its own eight, 14 notes carry this index.
 */
const EMOCIONES = 3;
/**
 * Also second in 'Ronquidos' and 'Sueño de los pequeños'. Its picture is the same as that of index
 * 6, so the two can't be told apart by image.
 */
const SUENO = 4;
/**
 * Second in 'Dolor de cabeza', whose own category is DEFENSAS. The order inside a note's list
 * matters: reversing those two would change which category is the note's own, and with it the
 * picture, momento and tips that belong to it.
 */
const MUSCULOS = 5;
/**
 * Has to point at the entry with infantil set, since a wrong index would tie the doubled carrier
 * oil to other notes and take it from the children's ones. 'Pesadillas' and 'Fiebre leve' list it
 * second. Their own categories don't set infantil, so reading the first index alone doesn't mark
 * those two as children's notes.
 */
const NINOS = 6;
/**
 * Stands alone in the notes that use it, and it isn't a secondary category anywhere. Those eight
 * notes are also the ones with a receta, so a new household note needs its ingredients and steps
 * written out.
 */
const HOGAR = 7;
/**
 * Second in 'Inflamación abdominal' and 'Cicatrices y estrías'. Its tips already include a caution
 * about pregnancy, but a note gets them in turn, so 'Piel durante el embarazo' carries that
 * caution in its own precaucion and doesn't depend on which tip falls to it.
 */
const MUJER = 8;
/**
 * The last valid index, as NOTE_CATEGORIES has ten entries. A category appended there gets 10 and
 * needs a constant here. A larger index still compiles, but reading the array with it gives
 * undefined.
 */
const DEFENSAS = 9;

/**
 * Ten blocks of eight notes, in the order of NOTE_CATEGORIES; a blank line separates the blocks,
 * and the first index of a note says which block it is in. Since the tips of a category are taken
 * in turn, inserting or moving a note can change the tip that later notes of its block receive;
 * adding at the end of a block avoids that. Oil names and indexes aren't checked against OILS and
 * NOTE_CATEGORIES at compile time, so verify both when editing. The texts are fragments that
 * complete a sentence, hence the lower-case start and missing full stop of cuando and area.
 */
export const NOTES: readonly DemoNote[] = [
  {
    title: 'Resfriado común',
    categories: [RESPIRATORIO, DEFENSAS],
    cuando: 'llega el primer estornudo de la temporada y el cuerpo pide descanso',
    oils: ['Eucalipto', 'Limón', 'Mezcla protectora'],
    area: 'el pecho y la planta de los pies',
    interno: true,
  },
  {
    title: 'Congestión nasal',
    categories: [RESPIRATORIO],
    cuando: 'la nariz tapada no te deja respirar con tranquilidad',
    oils: ['Eucalipto', 'Menta', 'Mezcla respiratoria'],
    area: 'el pecho y debajo de la nariz, sin tocar las fosas nasales',
  },
  {
    title: 'Tos seca',
    categories: [RESPIRATORIO],
    cuando: 'la garganta irritada provoca tos a cualquier hora',
    oils: ['Mezcla respiratoria', 'Incienso', 'Limón'],
    area: 'el pecho y la garganta',
    interno: true,
  },
  {
    title: 'Alergias estacionales',
    categories: [RESPIRATORIO],
    cuando: 'el polen de primavera trae ojos llorosos y estornudos',
    oils: ['Lavanda', 'Limón', 'Menta'],
    area: 'la nuca y detrás de las orejas',
    interno: true,
  },
  {
    title: 'Dolor de garganta',
    categories: [RESPIRATORIO, DEFENSAS],
    cuando: 'tragar se vuelve molesto al final del día',
    oils: ['Limón', 'Mezcla protectora', 'Clavo'],
    area: 'el cuello, por fuera',
    interno: true,
  },
  {
    title: 'Sinusitis',
    categories: [RESPIRATORIO],
    cuando: 'sientes presión en la frente y alrededor de los ojos',
    oils: ['Eucalipto', 'Menta', 'Romero'],
    area: 'la frente y los pómulos, lejos de los ojos',
  },
  {
    title: 'Ronquidos',
    categories: [RESPIRATORIO, SUENO],
    cuando: 'los ronquidos interrumpen el descanso de toda la familia',
    oils: ['Mezcla respiratoria', 'Tomillo', 'Cedro'],
    area: 'la planta de los pies y el pecho',
  },
  {
    title: 'Respiración profunda',
    categories: [RESPIRATORIO, EMOCIONES],
    cuando: 'quieres dedicar unos minutos a respirar mejor antes de empezar el día',
    oils: ['Abeto de Douglas', 'Eucalipto', 'Incienso'],
    area: 'las palmas de las manos, para inhalar desde ellas',
  },

  {
    title: 'Indigestión',
    categories: [DIGESTIVO],
    cuando: 'una comida abundante deja el estómago pesado',
    oils: ['Mezcla digestiva', 'Jengibre', 'Menta'],
    area: 'el abdomen',
    interno: true,
  },
  {
    title: 'Náuseas en los viajes',
    categories: [DIGESTIVO],
    cuando: 'el auto o el avión te revuelven el estómago',
    oils: ['Jengibre', 'Menta', 'Hierbabuena'],
    area: 'las muñecas y detrás de las orejas',
    interno: true,
  },
  {
    title: 'Inflamación abdominal',
    categories: [DIGESTIVO, MUJER],
    cuando: 'el vientre se siente hinchado al final de la tarde',
    oils: ['Hinojo', 'Mezcla digestiva', 'Cardamomo'],
    area: 'el abdomen',
    interno: true,
  },
  {
    title: 'Estreñimiento ocasional',
    categories: [DIGESTIVO],
    cuando: 'la rutina cambia y el intestino se vuelve perezoso',
    oils: ['Mezcla digestiva', 'Hinojo', 'Mandarina'],
    area: 'el bajo vientre',
    interno: true,
  },
  {
    title: 'Acidez después de comer',
    categories: [DIGESTIVO],
    cuando: 'aparece esa sensación de ardor tras una comida condimentada',
    oils: ['Cardamomo', 'Hierbabuena', 'Mezcla digestiva'],
    area: 'la parte alta del abdomen',
    interno: true,
  },
  {
    title: 'Mal aliento',
    categories: [DIGESTIVO],
    cuando: 'necesitas una frescura que dure más que un caramelo',
    oils: ['Hierbabuena', 'Menta', 'Clavo'],
    interno: true,
  },
  {
    title: 'Antojos de dulce',
    categories: [DIGESTIVO, EMOCIONES],
    cuando: 'a media tarde aparecen las ganas de algo dulce',
    oils: ['Toronja', 'Corteza de canela', 'Menta'],
    interno: true,
  },
  {
    title: 'Cólicos leves',
    categories: [DIGESTIVO],
    cuando: 'el abdomen se contrae después de una comida difícil',
    oils: ['Mezcla digestiva', 'Manzanilla romana', 'Hinojo'],
    area: 'el abdomen',
  },

  {
    title: 'Acné',
    categories: [PIEL],
    cuando: 'aparecen granitos en la frente o la barbilla',
    oils: ['Árbol de té', 'Lavanda', 'Geranio'],
    area: 'cada granito, con un hisopo',
  },
  {
    title: 'Piel seca',
    categories: [PIEL],
    cuando: 'el frío y el agua caliente dejan la piel tirante',
    oils: ['Lavanda', 'Geranio', 'Manzanilla romana'],
    area: 'las zonas resecas, justo después del baño',
  },
  {
    title: 'Caspa',
    categories: [PIEL],
    cuando: 'notas descamación y comezón en el cuero cabelludo',
    oils: ['Árbol de té', 'Romero', 'Lavanda'],
    area: 'el cuero cabelludo, mezclado con tu champú',
  },
  {
    title: 'Quemaduras de sol leves',
    categories: [PIEL],
    cuando: 'un día de playa deja la piel enrojecida',
    oils: ['Lavanda', 'Helicriso', 'Manzanilla romana'],
    area: 'la piel enrojecida, con gel de sábila como base',
  },
  {
    title: 'Cicatrices y estrías',
    categories: [PIEL, MUJER],
    cuando: 'quieres cuidar la piel que ha cambiado con el tiempo',
    oils: ['Helicriso', 'Incienso', 'Geranio'],
    area: 'las cicatrices y estrías, dos veces al día',
  },
  {
    title: 'Picaduras de insectos',
    categories: [PIEL],
    cuando: 'una picadura de mosquito no deja de dar comezón',
    oils: ['Lavanda', 'Árbol de té', 'Menta'],
    area: 'la picadura',
  },
  {
    title: 'Cabello sin brillo',
    categories: [PIEL],
    cuando: 'el cabello se ve opaco y quebradizo',
    oils: ['Romero', 'Cedro', 'Ylang ylang'],
    area: 'las puntas y el cuero cabelludo, una hora antes de lavarlo',
  },
  {
    title: 'Uñas frágiles',
    categories: [PIEL],
    cuando: 'las uñas se quiebran con facilidad',
    oils: ['Mirra', 'Limón', 'Incienso'],
    area: 'las uñas y cutículas, por la noche',
  },

  {
    title: 'Estrés diario',
    categories: [EMOCIONES],
    cuando: 'el trabajo y los pendientes se acumulan',
    oils: ['Lavanda', 'Bergamota', 'Mezcla Equilibrio Ondivar'],
    area: 'la nuca y las muñecas',
  },
  {
    title: 'Nervios antes de hablar en público',
    categories: [EMOCIONES],
    cuando: 'tienes una presentación importante y te tiemblan las manos',
    oils: ['Incienso', 'Vetiver', 'Naranja silvestre'],
    area: 'las muñecas y el pecho',
  },
  {
    title: 'Ánimo bajo en invierno',
    categories: [EMOCIONES],
    cuando: 'los días cortos y grises pesan en el ánimo',
    oils: ['Naranja silvestre', 'Bergamota', 'Melisa'],
    area: 'las muñecas',
  },
  {
    title: 'Falta de concentración',
    categories: [EMOCIONES],
    cuando: 'la mente se dispersa y cuesta terminar una tarea',
    oils: ['Romero', 'Menta', 'Albahaca'],
    area: 'las sienes, sin acercarte a los ojos',
  },
  {
    title: 'Motivación por la mañana',
    categories: [EMOCIONES],
    cuando: 'cuesta arrancar el día',
    oils: ['Toronja', 'Menta', 'Limón'],
    area: 'las muñecas',
  },
  {
    title: 'Irritabilidad',
    categories: [EMOCIONES],
    cuando: 'cualquier detalle te hace perder la paciencia',
    oils: ['Ylang ylang', 'Lavanda', 'Mandarina'],
    area: 'la nuca',
  },
  {
    title: 'Consuelo en momentos de duelo',
    categories: [EMOCIONES],
    cuando: 'atraviesas una pérdida y necesitas un espacio de calma',
    oils: ['Rosa', 'Incienso', 'Melisa'],
    area: 'el pecho, a la altura del corazón',
  },
  {
    title: 'Confianza en uno mismo',
    categories: [EMOCIONES],
    cuando: 'quieres sentirte seguro antes de un reto',
    oils: ['Bergamota', 'Sándalo hawaiano', 'Cedro'],
    area: 'las muñecas',
  },

  {
    title: 'Insomnio',
    categories: [SUENO],
    cuando: 'das vueltas en la cama sin poder dormir',
    oils: ['Lavanda', 'Vetiver', 'Mezcla para el descanso'],
    area: 'la planta de los pies',
    video: 'video/ritual-de-gotas.webm',
  },
  {
    title: 'Sueño ligero',
    categories: [SUENO],
    cuando: 'despiertas con cualquier ruido a mitad de la noche',
    oils: ['Cedro', 'Lavanda', 'Nardo'],
    area: 'la nuca y la planta de los pies',
  },
  {
    title: 'Despertar cansado',
    categories: [SUENO],
    cuando: 'duermes tus horas pero te levantas sin energía',
    oils: ['Menta', 'Toronja', 'Romero'],
    area: 'la nuca, al salir de la ducha',
  },
  {
    title: 'Pesadillas',
    categories: [SUENO, NINOS],
    cuando: 'los sueños inquietos interrumpen la noche',
    oils: ['Lavanda', 'Manzanilla romana', 'Incienso'],
    area: 'el pecho y la nuca',
  },
  {
    title: 'Desfase horario',
    categories: [SUENO],
    cuando: 'un viaje largo deja desajustado el reloj del cuerpo',
    oils: ['Lavanda', 'Menta', 'Toronja'],
    area: 'las muñecas y las sienes',
  },
  {
    title: 'Siesta reparadora',
    categories: [SUENO],
    cuando: 'tienes veinte minutos para recargar fuerzas',
    oils: ['Lavanda', 'Copaiba', 'Mandarina'],
    area: 'las muñecas',
  },
  {
    title: 'Ritual de noche',
    categories: [SUENO],
    cuando: 'quieres que la hora de dormir sea un momento de calma',
    oils: ['Mezcla para el descanso', 'Cedro', 'Ylang ylang'],
    area: 'la planta de los pies',
  },
  {
    title: 'Relajación profunda',
    categories: [SUENO, EMOCIONES],
    cuando: 'el cuerpo está tenso y la mente no se apaga',
    oils: ['Nardo', 'Vetiver', 'Lavanda'],
    area: 'la espalda, con un masaje lento',
  },

  {
    title: 'Dolor de espalda',
    categories: [MUSCULOS],
    cuando: 'pasas muchas horas sentado y la espalda lo resiente',
    oils: ['Gaulteria', 'Copaiba', 'Mejorana'],
    area: 'la zona lumbar, con un masaje firme',
  },
  {
    title: 'Calambres',
    categories: [MUSCULOS],
    cuando: 'un calambre en la pantorrilla te despierta de golpe',
    oils: ['Mejorana', 'Lavanda', 'Copaiba'],
    area: 'el músculo contraído',
  },
  {
    title: 'Rodilla adolorida',
    categories: [MUSCULOS],
    cuando: 'la rodilla protesta al subir escaleras',
    oils: ['Gaulteria', 'Incienso', 'Copaiba'],
    area: 'alrededor de la rodilla',
  },
  {
    title: 'Tensión en cuello y hombros',
    categories: [MUSCULOS, EMOCIONES],
    cuando: 'la tensión se acumula en los hombros al final de la jornada',
    oils: ['Mezcla para la tensión', 'Mejorana', 'Lavanda'],
    area: 'el cuello y los hombros',
  },
  {
    title: 'Recuperación después del ejercicio',
    categories: [MUSCULOS],
    cuando: 'terminas un entrenamiento intenso',
    oils: ['Menta', 'Gaulteria', 'Pimienta negra'],
    area: 'los músculos trabajados',
  },
  {
    title: 'Torceduras leves',
    categories: [MUSCULOS],
    cuando: 'un mal paso deja el tobillo resentido',
    oils: ['Helicriso', 'Copaiba', 'Lavanda'],
    area: 'el tobillo, sin masajear con fuerza',
  },
  {
    title: 'Pies cansados',
    categories: [MUSCULOS],
    cuando: 'has estado de pie todo el día',
    oils: ['Menta', 'Gaulteria', 'Eucalipto'],
    area: 'la planta de los pies y los tobillos',
  },
  {
    title: 'Rigidez por la mañana',
    categories: [MUSCULOS],
    cuando: 'al levantarte las articulaciones se sienten rígidas',
    oils: ['Copaiba', 'Jengibre', 'Pimienta negra'],
    area: 'las articulaciones rígidas',
  },

  {
    title: 'Dentición',
    categories: [NINOS],
    cuando: 'al bebé le están saliendo los dientes y está inquieto',
    oils: ['Manzanilla romana', 'Lavanda', 'Copaiba'],
    area: 'la mejilla por fuera, muy diluido',
  },
  {
    title: 'Rozaduras de pañal',
    categories: [NINOS, PIEL],
    cuando: 'la piel del bebé se irrita con el pañal',
    oils: ['Lavanda', 'Manzanilla romana', 'Helicriso'],
    area: 'la zona irritada, mezclado con su crema habitual',
  },
  {
    title: 'Piojos',
    categories: [NINOS, PIEL],
    cuando: 'en la escuela avisan de un brote de piojos',
    oils: ['Árbol de té', 'Lavanda', 'Romero'],
    area: 'el cabello, mezclado con el champú',
  },
  {
    title: 'Berrinches y calma',
    categories: [NINOS],
    cuando: 'un berrinche se alarga y todos necesitan calmarse',
    oils: ['Mandarina', 'Lavanda', 'Vetiver'],
    area: 'la planta de los pies del niño',
  },
  {
    title: 'Rodillas raspadas',
    categories: [NINOS],
    cuando: 'una caída en el parque deja la rodilla raspada',
    oils: ['Lavanda', 'Árbol de té', 'Helicriso'],
    area: 'alrededor del raspón, ya limpio',
  },
  {
    title: 'Tos nocturna infantil',
    categories: [NINOS, RESPIRATORIO],
    cuando: 'la tos no deja dormir a los pequeños',
    oils: ['Abeto de Douglas', 'Cedro', 'Mandarina'],
    area: 'el pecho y la espalda',
  },
  {
    title: 'Concentración para la tarea',
    categories: [NINOS],
    cuando: 'hacer la tarea se vuelve una batalla',
    oils: ['Naranja silvestre', 'Cedro', 'Vetiver'],
    area: 'las muñecas',
  },
  {
    title: 'Sueño de los pequeños',
    categories: [NINOS, SUENO],
    cuando: 'a los niños les cuesta conciliar el sueño',
    oils: ['Lavanda', 'Manzanilla romana', 'Cedro'],
    area: 'la planta de los pies',
  },

  {
    title: 'Limpiador multiusos',
    categories: [HOGAR],
    cuando: 'quieres limpiar la cocina sin productos agresivos',
    oils: ['Limón', 'Árbol de té', 'Naranja silvestre'],
    video: 'video/mezcla-en-casa.webm',
    receta: {
      ingredientes: [
        '1 taza de agua',
        '1/2 taza de vinagre blanco',
        '15 gotas de Limón',
        '10 gotas de Árbol de té',
        '5 gotas de Naranja silvestre',
      ],
      pasos: [
        'Mezcla el agua y el vinagre en un atomizador de vidrio.',
        'Agrega los aceites esenciales y agita antes de cada uso.',
        'Rocía la superficie y limpia con un paño de microfibra.',
      ],
    },
  },
  {
    title: 'Ambientador natural',
    categories: [HOGAR],
    cuando: 'la casa necesita un aroma fresco antes de recibir visitas',
    oils: ['Naranja silvestre', 'Corteza de canela', 'Clavo'],
    receta: {
      ingredientes: [
        '1 taza de agua',
        '1 cucharada de alcohol de caña',
        '10 gotas de Naranja silvestre',
        '4 gotas de Corteza de canela',
        '3 gotas de Clavo',
      ],
      pasos: [
        'Disuelve los aceites en el alcohol.',
        'Añade el agua y pasa todo a un atomizador.',
        'Rocía al aire, lejos de telas delicadas y muebles de madera.',
      ],
    },
  },
  {
    title: 'Repelente de mosquitos',
    categories: [HOGAR],
    cuando: 'llegan las tardes de verano en el jardín',
    oils: ['Citronela', 'Eucalipto', 'Lavanda'],
    receta: {
      ingredientes: [
        '1/2 taza de agua',
        '1/2 taza de agua de hamamelis',
        '15 gotas de Citronela',
        '10 gotas de Eucalipto',
        '10 gotas de Lavanda',
      ],
      pasos: [
        'Combina el agua y el hamamelis en un atomizador.',
        'Agrega los aceites y agita bien.',
        'Rocía sobre la ropa y la piel expuesta; vuelve a aplicar cada dos horas.',
      ],
    },
  },
  {
    title: 'Lavado de frutas y verduras',
    categories: [HOGAR],
    cuando: 'quieres lavar a fondo lo que traes del mercado',
    oils: ['Limón'],
    receta: {
      ingredientes: ['1 recipiente grande con agua fría', '2 cucharadas de vinagre blanco', '4 gotas de Limón'],
      pasos: [
        'Mezcla el vinagre y el aceite en el agua.',
        'Deja remojar frutas y verduras cinco minutos.',
        'Enjuaga con agua limpia y seca con un paño.',
      ],
    },
  },
  {
    title: 'Olor en el refrigerador',
    categories: [HOGAR],
    cuando: 'el refrigerador guarda olores que no se van',
    oils: ['Limón', 'Toronja'],
    receta: {
      ingredientes: ['1/2 taza de bicarbonato de sodio', '6 gotas de Limón', '4 gotas de Toronja'],
      pasos: [
        'Pon el bicarbonato en un frasco pequeño sin tapa.',
        'Agrega los aceites y mezcla con una cuchara.',
        'Colócalo en una repisa y cámbialo cada mes.',
      ],
    },
  },
  {
    title: 'Moho en el baño',
    categories: [HOGAR],
    cuando: 'aparecen manchas de humedad en las juntas de la regadera',
    oils: ['Árbol de té', 'Tomillo'],
    receta: {
      ingredientes: ['1 taza de agua', '1 cucharada de alcohol', '20 gotas de Árbol de té', '5 gotas de Tomillo'],
      pasos: [
        'Mezcla todo en un atomizador.',
        'Rocía las juntas y deja actuar una hora sin enjuagar.',
        'Talla con un cepillo de dientes viejo y seca bien la zona.',
      ],
    },
  },
  {
    title: 'Ropa fresca',
    categories: [HOGAR],
    cuando: 'quieres que la ropa huela a limpio sin suavizantes artificiales',
    oils: ['Lavanda', 'Limón'],
    pegadoDeOtroSitio: true,
    receta: {
      ingredientes: ['3 bolas de lana para secadora', '3 gotas de Lavanda por bola', '2 gotas de Limón por bola'],
      pasos: [
        'Pon las gotas sobre cada bola de lana y deja que se absorban cinco minutos.',
        'Mételas en la secadora con la ropa húmeda.',
        'Renueva las gotas cada tres cargas.',
      ],
    },
  },
  {
    title: 'Tabla de picar',
    categories: [HOGAR],
    cuando: 'la tabla de madera conserva el olor a ajo y cebolla',
    oils: ['Limón', 'Lima'],
    receta: {
      ingredientes: ['1 cucharada de sal gruesa', 'Medio limón', '3 gotas de Limón', '2 gotas de Lima'],
      pasos: [
        'Espolvorea la sal sobre la tabla y agrega los aceites.',
        'Frota con el medio limón por toda la superficie.',
        'Enjuaga con agua tibia y deja secar de pie.',
      ],
    },
  },

  {
    title: 'Cólicos menstruales',
    categories: [MUJER],
    cuando: 'los primeros días del ciclo llegan con cólicos',
    oils: ['Salvia sclarea', 'Mejorana', 'Lavanda'],
    area: 'el bajo vientre',
  },
  {
    title: 'Bochornos',
    categories: [MUJER],
    cuando: 'los bochornos aparecen sin aviso',
    oils: ['Menta', 'Salvia sclarea', 'Geranio'],
    area: 'la nuca y las muñecas',
  },
  {
    title: 'Cambios de humor premenstruales',
    categories: [MUJER, EMOCIONES],
    cuando: 'unos días antes del periodo el ánimo sube y baja',
    oils: ['Geranio', 'Bergamota', 'Salvia sclarea'],
    area: 'las muñecas',
  },
  {
    title: 'Retención de líquidos',
    categories: [MUJER],
    cuando: 'las piernas se sienten pesadas al final del día',
    oils: ['Toronja', 'Enebro', 'Limón'],
    area: 'las piernas, de los tobillos hacia arriba',
    interno: true,
  },
  {
    title: 'Piel durante el embarazo',
    categories: [MUJER, PIEL],
    cuando: 'la piel se estira y pide cuidado extra',
    oils: ['Lavanda', 'Incienso'],
    area: 'el vientre y las caderas, con abundante aceite portador',
    precaucion: 'Durante el embarazo, consulta a tu médico antes de usar cualquier aceite esencial.',
  },
  {
    title: 'Intimidad y romance',
    categories: [MUJER],
    cuando: 'quieres crear un ambiente especial en pareja',
    oils: ['Ylang ylang', 'Sándalo hawaiano', 'Rosa'],
    area: 'el cuello y las muñecas',
  },
  {
    title: 'Ciclo irregular',
    categories: [MUJER],
    cuando: 'tu ciclo se adelanta o se retrasa',
    oils: ['Salvia sclarea', 'Geranio', 'Ylang ylang'],
    area: 'el bajo vientre',
  },
  {
    title: 'Senos sensibles',
    categories: [MUJER],
    cuando: 'la sensibilidad aparece unos días antes del periodo',
    oils: ['Lavanda', 'Geranio', 'Incienso'],
    area: 'los costados del pecho, con abundante aceite portador',
  },

  {
    title: 'Temporada de gripe',
    categories: [DEFENSAS],
    cuando: 'en la oficina o la escuela todos empiezan a enfermarse',
    oils: ['Mezcla protectora', 'Orégano', 'Limón'],
    area: 'la planta de los pies',
    interno: true,
  },
  {
    title: 'Dolor de cabeza',
    categories: [DEFENSAS, MUSCULOS],
    cuando: 'la cabeza pesa después de un día largo frente a la pantalla',
    oils: ['Menta', 'Lavanda', 'Incienso'],
    area: 'las sienes, la frente y la nuca',
    video: 'video/ritual-de-gotas.webm',
  },
  {
    title: 'Migraña',
    categories: [DEFENSAS],
    cuando: 'la luz y el ruido se vuelven insoportables',
    oils: ['Mezcla para la tensión', 'Menta', 'Lavanda'],
    area: 'las sienes y la nuca',
  },
  {
    title: 'Mareo',
    categories: [DEFENSAS],
    cuando: 'te levantas rápido y todo da vueltas',
    oils: ['Menta', 'Jengibre', 'Albahaca'],
    area: 'detrás de las orejas',
  },
  {
    title: 'Fiebre leve',
    categories: [DEFENSAS, NINOS],
    cuando: 'la temperatura sube un poco y el cuerpo se siente caliente',
    oils: ['Menta', 'Lavanda'],
    area: 'la nuca y la planta de los pies',
    precaucion: 'Si la fiebre dura más de tres días o supera los 39 °C, acude al médico.',
  },
  {
    title: 'Hipo',
    categories: [DEFENSAS],
    cuando: 'el hipo no se quita con los trucos de siempre',
    oils: ['Hierbabuena', 'Mandarina'],
    area: 'la garganta, por fuera',
    interno: true,
  },
  {
    title: 'Energía por la tarde',
    categories: [DEFENSAS, EMOCIONES],
    cuando: 'a las cuatro de la tarde la energía se desploma',
    oils: ['Menta', 'Toronja', 'Limón'],
    area: 'las muñecas',
    interno: true,
  },
  {
    title: 'Limpieza de temporada',
    categories: [DEFENSAS],
    cuando: 'quieres empezar la temporada con hábitos más ligeros',
    oils: ['Limón', 'Cilantro', 'Enebro'],
    interno: true,
  },
];

/**
 * One video entry inside a card. Poster and video travel as a pair and are required, so a player
 * has a still to show before the clip loads. Several entries share the same pair, which means
 * neither path can serve as a key.
 */
export interface DemoVideoNote {
  /**
   * Tells entries apart, because the clips repeat. It is plain text, whereas description is
   * markup, so the two need different handling when shown.
   */
  title: string;
  /**
   * The name isn't free: make-files.ts derives it from the video path by dropping 'video/',
   * changing .webm to .jpg and prefixing 'img/poster-'. So 'video/mezcla-en-casa.webm' gives
   * 'img/poster-mezcla-en-casa.jpg'. Any other spelling points to a picture that this step doesn't
   * draw. Poster and clip are both 480 by 270, so swapping one for the other keeps the frame size.
   */
  poster: string;
  /**
   * Has to match a path in VIDEOS of make-files.ts. With --pdf-only that script renders neither
   * clips nor posters, so these paths then have no newly made file behind them.
   */
  video: string;
  /** HTML. */
  description: string;
}

/**
 * Groups videos under a heading and a picture. It is independent of DemoNote and NOTE_CATEGORIES:
 * it holds no category index, so reordering the categories doesn't affect the cards.
 */
export interface DemoNoteCard {
  /**
   * The card's heading, separate from the titles of the videos inside it. It isn't a category
   * title either: 'Cuidado de la piel' and the category 'Piel y cabello' cover similar ground
   * without any link between them.
   */
  title: string;
  /**
   * Needs an entry in PICTURES, like a category image, and may be one that a category already
   * uses: 'img/arbol-de-te.jpg' appears in both places. Changing its colours there changes both.
   */
  image: string;
  /**
   * The array order is the reading order; the first card goes from opening a bottle, through
   * diffusing and diluting, to the three ways of use. Unlike the oils of a note, the type allows
   * an empty list, so code that reads the first video has to check for it.
   */
  videos: readonly DemoVideoNote[];
}

/**
 * Keeps poster and clip together, so an entry can't combine the still of one video with the file
 * of another. It is spread into six entries of NOTE_CARDS, and a path changed here reaches all of
 * them. The 'Insomnio' and 'Dolor de cabeza' notes write the video path out themselves and need
 * the same change.
 */
const RITUAL = { poster: 'img/poster-ritual-de-gotas.jpg', video: 'video/ritual-de-gotas.webm' };
/**
 * The other pair, spread into five entries. Each entry writes its title and description after the
 * spread, so its own text would win even if this object gained a field of the same name. The
 * kitchen cleaner note writes this video path out separately.
 */
const MEZCLA = { poster: 'img/poster-mezcla-en-casa.jpg', video: 'video/mezcla-en-casa.webm' };

/**
 * Three cards with four, four and three videos: eleven entries over two clips, alternating so that
 * neighbours inside a card differ. Each description is an HTML fragment with its own paragraph
 * tags, so escaping it would show the tags as text, and new text needs closed tags and escaped
 * special characters. The dilution entry tells readers to double the carrier oil for children, the
 * same rule that infantil stands for; if that rule changes, change this sentence too.
 */
export const NOTE_CARDS: readonly DemoNoteCard[] = [
  {
    title: 'Primeros pasos con tus aceites',
    image: 'img/bienestar.jpg',
    videos: [
      {
        ...RITUAL,
        title: 'Cómo abrir y cuidar un frasco',
        description:
          '<p>Quita el sello, coloca el gotero y guarda el frasco en un lugar fresco y lejos del sol.</p><p>Un frasco bien cerrado conserva su aroma por años.</p>',
      },
      {
        ...MEZCLA,
        title: 'Tu primera difusión',
        description:
          '<p>Llena el difusor con agua fría hasta la marca, agrega <strong>4 gotas</strong> y enciéndelo 30 minutos.</p>',
      },
      {
        ...RITUAL,
        title: 'Diluir paso a paso',
        description:
          '<p>Una gota de aceite esencial en una cucharadita de aceite de coco fraccionado es la medida de partida para adultos.</p><ul><li>Niños: el doble de aceite portador.</li><li>Piel sensible: empieza con media dosis.</li></ul>',
      },
      {
        ...MEZCLA,
        title: 'Los tres modos de uso',
        description: '<p>Aromático, tópico e interno: revisa la etiqueta de cada frasco para saber cuáles admite.</p>',
      },
    ],
  },
  {
    title: 'Recetas en casa',
    image: 'img/hogar.jpg',
    videos: [
      {
        ...MEZCLA,
        title: 'Limpiador de cocina en cinco minutos',
        description:
          '<p>Agua, vinagre blanco y aceite de <strong>Limón</strong>: todo lo que necesitas para una cocina reluciente.</p>',
      },
      {
        ...RITUAL,
        title: 'Roll-on para la tensión',
        description:
          '<p>En un frasco roll-on de 10 ml: 5 gotas de Menta, 5 de Lavanda y aceite de coco fraccionado hasta llenar.</p>',
      },
      {
        ...MEZCLA,
        title: 'Sales de baño relajantes',
        description:
          '<p>Mezcla una taza de sales de Epsom con 8 gotas de Lavanda y 4 de Cedro. Guarda en un frasco de vidrio.</p>',
      },
      {
        ...RITUAL,
        title: 'Bálsamo para labios',
        description: '<p>Derrite cera de abeja con manteca de karité y agrega 3 gotas de Hierbabuena antes de que se enfríe.</p>',
      },
    ],
  },
  {
    title: 'Cuidado de la piel',
    image: 'img/arbol-de-te.jpg',
    videos: [
      {
        ...RITUAL,
        title: 'Rutina de noche con Incienso',
        description: '<p>Después de limpiar el rostro, aplica dos gotas de Incienso en tu crema de noche.</p>',
      },
      {
        ...MEZCLA,
        title: 'Mascarilla de arcilla',
        description: '<p>Arcilla verde, agua y una gota de Árbol de té para una limpieza profunda una vez por semana.</p>',
      },
      {
        ...RITUAL,
        title: 'Aceite para después del sol',
        description: '<p>Gel de sábila con Lavanda y Helicriso para calmar la piel después de un día al aire libre.</p>',
      },
    ],
  },
];
