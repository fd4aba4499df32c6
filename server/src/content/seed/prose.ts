/*
 * Builds the Spanish HTML for demo notes and for the data sheets of single oils by filling fixed
 * sentence templates. For a note, oil names are resolved to full entries through `oil`, the first
 * category supplies timing and advice, and either a recipe or a list of uses fills the middle. The
 * caller's `index` rotates the stock phrases, so the same note and index give the same text.
 * Sheets take a `DemoOil` directly and choose their wording from its name and fields. The only
 * shared state is constant: phrase lists and two sets of oil names matched by exact spelling.
 */
import { escapeHtml, spanishList } from '../text.js';
import { oil, type DemoOil } from './ingredients.js';
import { NOTE_CATEGORIES, type DemoNote, type DemoRecipe } from './notes.js';

/**
 * Each phrase finishes a sentence that starts with "Cuando …, ", hence the lower-case opening and
 * the final full stop.
 */
const APOYOS = [
  'los aceites esenciales pueden acompañar tu rutina de cuidado.',
  'estos aceites son un apoyo sencillo y natural.',
  'conviene tener a la mano una combinación que ya conoces.',
  'unas gotas bien elegidas marcan la diferencia.',
];

const PRECAUCIONES = [
  'Estas sugerencias no sustituyen el consejo de un profesional de la salud.',
  'Evita el contacto con ojos, oídos internos y mucosas.',
  'Si la piel se irrita, suspende el uso y aplica aceite portador sobre la zona.',
];

const RECETA_PRECAUCION = 'Guarda tus preparaciones etiquetadas y fuera del alcance de niños y mascotas.';

/**
 * Matched against exact names, accents included: "Limon" would get no sun warning. No name is in
 * both this set and `INTENSOS`, so the order in which `oilCaution` tests them doesn't affect the
 * result.
 */
const CITRICOS = new Set(['Limón', 'Naranja silvestre', 'Toronja', 'Lima', 'Bergamota', 'Mandarina']);
const INTENSOS = new Set(['Corteza de canela', 'Clavo', 'Orégano', 'Tomillo']);

/** Pasted from another site by an editor: the app has to show the text and run none of it. */
const PEGADO =
  '<p>Receta compartida por la comunidad.</p>' +
  '<script>document.documentElement.dataset.injected = "script"</script>' +
  '<img src="x" onerror="document.documentElement.dataset.injected = \'onerror\'">';

const strong = (name: string) => `<strong>${escapeHtml(name)}</strong>`;

/**
 * Thresholds are inclusive and tested from the largest down: 2000 drops give 115 ml, 1999 and 250
 * give 15 ml, and 249 gives 5 ml.
 */
export function bottleMillilitres(drops: number): number {
  return drops >= 2000 ? 115 : drops >= 250 ? 15 : 5;
}

/**
 * Names only the citrus oils, in the note's order, and makes the verb agree: one match takes
 * "puede", two or more take "pueden". Without a match it returns undefined, which the caller
 * filters out.
 */
function sunCaution(oils: readonly string[]): string | undefined {
  const citrics = oils.filter((name) => CITRICOS.has(name));
  if (citrics.length === 0) return undefined;
  return `${spanishList(citrics)} ${citrics.length > 1 ? 'pueden' : 'puede'} causar sensibilidad al sol: evita la exposición directa durante 12 horas después de aplicar.`;
}

function usesList(note: DemoNote, index: number): string {
  const category = NOTE_CATEGORIES[note.categories[0]];
  // Only the first two oils reach the diffuser line, and the first alone is used on the skin, so
  // the order of `note.oils` matters. A note with one oil gets 4 drops of it instead of 2 of each.
  const [first, second] = note.oils;
  const diffused = second ? `2 gotas de ${spanishList([first, second])}` : `4 gotas de ${first}`;
  const uses = [`<li><em>Aromático:</em> difunde ${diffused} durante 30 minutos ${category.momento}.</li>`];
  if (note.area) {
    // The children's dilution is fixed at 1 drop per tablespoon and ignores `index`. Otherwise an
    // odd index gives "1 o 2 gotas" and an even one "2 gotas", per teaspoon.
    const dilution = category.infantil
      ? `1 gota de ${first} en una cucharada`
      : `${index % 2 ? '1 o 2 gotas' : '2 gotas'} de ${first} en una cucharadita`;
    uses.push(`<li><em>Tópico:</em> diluye ${dilution} de aceite de coco fraccionado y aplica en ${note.area}.</li>`);
  }
  // Both the note and an oil must allow internal use. The oil named is the first that allows it,
  // which may not be the note's first oil; if none does, the line is left out.
  const internal = note.interno ? note.oils.map(oil).find((candidate) => candidate.interno) : undefined;
  if (internal) {
    uses.push(
      `<li><em>Interno:</em> agrega 1 gota de ${internal.nombre} a un vaso de agua o a una cápsula vegetal, hasta dos veces al día.</li>`,
    );
  }
  return `<h3>Modo de uso</h3><ul>${uses.join('')}</ul>`;
}

/**
 * Lines are inserted as HTML without escaping, so a literal `&` or `<` in a recipe has to be
 * written as an entity.
 */
function recipe({ ingredientes, pasos }: DemoRecipe): string {
  return (
    `<h3>Necesitas</h3><ul>${ingredientes.map((line) => `<li>${line}</li>`).join('')}</ul>` +
    `<h3>Preparación</h3><ol>${pasos.map((line) => `<li>${line}</li>`).join('')}</ol>`
  );
}

/** A note's HTML: situation, suggested oils, how to use them (or the recipe), advice and cautions. */
export function noteDescription(note: DemoNote, index: number): string {
  const category = NOTE_CATEGORIES[note.categories[0]];
  const oils = note.oils.map(oil);
  // Array order is the order on the page. With index 5, the opening uses `APOYOS[1]` (5 % 4) and
  // the closing caution is `PRECAUCIONES[2]` (5 % 3), so the lists rotate at different paces. The
  // index must be a whole number from zero up, or the lookups yield undefined.
  const parts = [
    `<p>Cuando ${note.cuando}, ${APOYOS[index % APOYOS.length]}</p>`,
    `<h3>Aceites sugeridos</h3><ul>${oils.map((entry) => `<li>${strong(entry.nombre)}: aporta ${entry.virtud}.</li>`).join('')}</ul>`,
    note.receta ? recipe(note.receta) : usesList(note, index),
    `<p>${category.consejos[index % category.consejos.length]}</p>`,
  ];
  // A recipe gets only the storage advice, even if the note has its own `precaucion`. The sun
  // warning needs an `area`, as it concerns skin use. Filtering drops absent entries before the
  // join, so no stray spaces or "undefined" appear.
  const cautions = note.receta
    ? [RECETA_PRECAUCION]
    : [note.precaucion, note.area ? sunCaution(note.oils) : undefined, PRECAUCIONES[index % PRECAUCIONES.length]].filter(Boolean);
  parts.push(`<p><small>${cautions.join(' ')}</small></p>`);
  if (note.pegadoDeOtroSitio) parts.push(PEGADO);
  return parts.join('');
}

export function oilCaution(entry: DemoOil): string {
  if (CITRICOS.has(entry.nombre))
    return `Puede causar sensibilidad al sol: evita la exposición directa durante 12 horas después de aplicarlo en la piel. Mantener fuera del alcance de los niños.`;
  if (INTENSOS.has(entry.nombre))
    return 'Aceite de alta intensidad: diluye siempre, una gota por cada cuatro de aceite portador, y evita su uso en niños pequeños.';
  return 'Posible sensibilidad en la piel. Mantener fuera del alcance de los niños. Si estás embarazada o en tratamiento médico, consulta a tu médico.';
}

/**
 * The order is fixed and the first two are unconditional. `oilSheetDescription` applies the same
 * `interno` test to its own list, so the two must change together.
 */
export function oilUses(entry: DemoOil): string[] {
  return ['Aromático', 'Tópico', ...(entry.interno ? ['Interno'] : [])];
}

export function oilOpening(entry: DemoOil): string {
  // A botanical name marks a single oil; without one the entry is worded as a blend, with the
  // feminine "La" that suits names starting with "Mezcla". The template adds the full stop, so
  // `virtud` should not end with one.
  return entry.botanico
    ? `El aceite esencial de ${strong(entry.nombre)} (<em>${entry.botanico}</em>) aporta ${entry.virtud}.`
    : `La ${strong(entry.nombre)} es una combinación Ondivar que aporta ${entry.virtud}.`;
}

/** A single oil's data sheet in HTML; `sugerido` are the notes that recommend it. */
export function oilSheetDescription(entry: DemoOil, sugerido: readonly string[]): string {
  const uses = [
    '<li><em>Aromático:</em> difunde de 3 a 4 gotas en el difusor de tu preferencia.</li>',
    '<li><em>Tópico:</em> diluye 1 o 2 gotas en aceite de coco fraccionado antes de aplicar.</li>',
    ...(entry.interno ? ['<li><em>Interno:</em> 1 gota en 120 ml de agua o en una cápsula vegetal.</li>'] : []),
  ];
  // With no recommending notes, the empty string joins to nothing and the heading disappears along
  // with its list.
  return [
    `<p>${oilOpening(entry)}</p>`,
    `<h3>Modo de uso</h3><ul>${uses.join('')}</ul>`,
    sugerido.length ? `<h3>Sugerido en</h3><ul>${sugerido.map((title) => `<li>${escapeHtml(title)}</li>`).join('')}</ul>` : '',
    `<h3>Precauciones</h3><p>${oilCaution(entry)}</p>`,
    `<p>Presentación: frasco de ${bottleMillilitres(entry.gotas_por_frasco)} ml (${entry.gotas_por_frasco} gotas aprox.).</p>`,
  ].join('');
}
