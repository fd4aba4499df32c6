/** One oil of the demo catalogue: what the calculator prices and what the notes and sheets say of it. */
export interface DemoOil {
  /**
   * Serves as the lookup key: oil() compares this text with ===, so case and accents count and
   * 'Limon' doesn't find 'Limón'. The notes name their oils with the same text, and recipe lines
   * repeat it inside longer strings. Renaming an oil therefore means changing those strings too,
   * and the compiler can't point to them. Keep the names unique, because a second entry with the
   * same name would be out of oil()'s reach.
   */
  nombre: string;
  /**
   * Null is independent of a null botanico. The respiratory and digestive blends have an English
   * name but no botanical one, while 'Mezcla Equilibrio Ondivar' has neither. Code that shows this
   * name has to handle null on its own, and can't infer it from the oil being a blend. Equal
   * names, as with 'Copaiba' or 'Vetiver', are real values and not a missing translation.
   */
  nombre_en_ingles: string | null;
  /** Botanical name; null for the house blends. */
  botanico: string | null;
  /** Bottle: 5 ml holds about 85 drops, 15 ml about 250, the 115 ml carrier oil about 2000. */
  gotas_por_frasco: number;
  /**
   * Goes with the bottle that gotas_por_frasco describes, so two oils compare fairly after
   * dividing by their drops. Melisa at 2350 for 85 drops comes to about 27.65 a drop, while Mirra
   * at 1390 for 250 drops comes to 5.56. The table holds whole amounts, and publicPrices() derives
   * the public amounts from this one, so they aren't stored here and can't drift from it.
   */
  precio_distribuidor: number;
  /** What it is appreciated for, as it reads after "aporta". */
  virtud: string;
  /** Whether the label allows taking it in food or drink. */
  interno: boolean;
}

/**
 * Single oils come first, then the blends with a null botanico, then the carrier oil. The carrier
 * has a botanical name like any plant oil, so a null botanico doesn't single it out; its 2000
 * drops do. The readonly type protects the array, not the fields of its entries: assigning to a
 * field still compiles and changes the entry for everyone who reads the table. When adding an oil,
 * keep gotas_por_frasco in step with the bottle size, since any price per drop depends on it.
 */
export const OILS: readonly DemoOil[] = [
  { nombre: 'Lavanda', nombre_en_ingles: 'Lavender', botanico: 'Lavandula angustifolia', gotas_por_frasco: 250, precio_distribuidor: 420, virtud: 'un aroma floral que invita a la calma', interno: true },
  { nombre: 'Menta', nombre_en_ingles: 'Peppermint', botanico: 'Mentha piperita', gotas_por_frasco: 250, precio_distribuidor: 455, virtud: 'una sensación fresca que despeja', interno: true },
  { nombre: 'Limón', nombre_en_ingles: 'Lemon', botanico: 'Citrus limon', gotas_por_frasco: 250, precio_distribuidor: 260, virtud: 'un aroma cítrico limpio y animado', interno: true },
  { nombre: 'Naranja silvestre', nombre_en_ingles: 'Wild Orange', botanico: 'Citrus sinensis', gotas_por_frasco: 250, precio_distribuidor: 235, virtud: 'un aroma dulce que levanta el ánimo', interno: true },
  { nombre: 'Árbol de té', nombre_en_ingles: 'Tea Tree', botanico: 'Melaleuca alternifolia', gotas_por_frasco: 250, precio_distribuidor: 400, virtud: 'un efecto purificante sobre la piel', interno: false },
  { nombre: 'Eucalipto', nombre_en_ingles: 'Eucalyptus', botanico: 'Eucalyptus radiata', gotas_por_frasco: 250, precio_distribuidor: 385, virtud: 'una sensación de vías respiratorias despejadas', interno: false },
  { nombre: 'Incienso', nombre_en_ingles: 'Frankincense', botanico: 'Boswellia carterii', gotas_por_frasco: 250, precio_distribuidor: 1450, virtud: 'un aroma profundo que favorece la concentración', interno: true },
  { nombre: 'Orégano', nombre_en_ingles: 'Oregano', botanico: 'Origanum vulgare', gotas_por_frasco: 250, precio_distribuidor: 520, virtud: 'una acción limpiadora intensa', interno: true },
  { nombre: 'Romero', nombre_en_ingles: 'Rosemary', botanico: 'Rosmarinus officinalis', gotas_por_frasco: 250, precio_distribuidor: 330, virtud: 'un aroma herbal que estimula la memoria', interno: true },
  { nombre: 'Toronja', nombre_en_ingles: 'Grapefruit', botanico: 'Citrus paradisi', gotas_por_frasco: 250, precio_distribuidor: 410, virtud: 'un aroma vivo que da energía', interno: true },
  { nombre: 'Lima', nombre_en_ingles: 'Lime', botanico: 'Citrus aurantifolia', gotas_por_frasco: 250, precio_distribuidor: 290, virtud: 'una nota cítrica fresca y alegre', interno: true },
  { nombre: 'Bergamota', nombre_en_ingles: 'Bergamot', botanico: 'Citrus bergamia', gotas_por_frasco: 250, precio_distribuidor: 620, virtud: 'un aroma que calma y reconforta', interno: true },
  { nombre: 'Manzanilla romana', nombre_en_ingles: 'Roman Chamomile', botanico: 'Anthemis nobilis', gotas_por_frasco: 85, precio_distribuidor: 820, virtud: 'una suavidad ideal para la piel sensible', interno: true },
  { nombre: 'Geranio', nombre_en_ingles: 'Geranium', botanico: 'Pelargonium graveolens', gotas_por_frasco: 250, precio_distribuidor: 780, virtud: 'un equilibrio floral para piel y emociones', interno: true },
  { nombre: 'Ylang ylang', nombre_en_ingles: 'Ylang Ylang', botanico: 'Cananga odorata', gotas_por_frasco: 250, precio_distribuidor: 720, virtud: 'un aroma exótico que relaja', interno: true },
  { nombre: 'Jengibre', nombre_en_ingles: 'Ginger', botanico: 'Zingiber officinale', gotas_por_frasco: 250, precio_distribuidor: 690, virtud: 'un calor que reconforta la digestión', interno: true },
  { nombre: 'Copaiba', nombre_en_ingles: 'Copaiba', botanico: 'Copaifera reticulata', gotas_por_frasco: 250, precio_distribuidor: 760, virtud: 'un alivio suave para el cuerpo cansado', interno: true },
  { nombre: 'Hierbabuena', nombre_en_ingles: 'Spearmint', botanico: 'Mentha spicata', gotas_por_frasco: 250, precio_distribuidor: 560, virtud: 'una frescura más dulce que la menta', interno: true },
  { nombre: 'Corteza de canela', nombre_en_ingles: 'Cinnamon Bark', botanico: 'Cinnamomum zeylanicum', gotas_por_frasco: 85, precio_distribuidor: 590, virtud: 'un aroma cálido y especiado', interno: true },
  { nombre: 'Clavo', nombre_en_ingles: 'Clove', botanico: 'Eugenia caryophyllata', gotas_por_frasco: 250, precio_distribuidor: 360, virtud: 'una acción protectora y cálida', interno: true },
  { nombre: 'Cedro', nombre_en_ingles: 'Cedarwood', botanico: 'Juniperus virginiana', gotas_por_frasco: 250, precio_distribuidor: 300, virtud: 'un aroma amaderado que da serenidad', interno: false },
  { nombre: 'Sándalo hawaiano', nombre_en_ingles: 'Hawaiian Sandalwood', botanico: 'Santalum paniculatum', gotas_por_frasco: 85, precio_distribuidor: 1680, virtud: 'una nota amaderada que invita a la meditación', interno: true },
  { nombre: 'Pachulí', nombre_en_ingles: 'Patchouli', botanico: 'Pogostemon cablin', gotas_por_frasco: 250, precio_distribuidor: 640, virtud: 'un aroma terroso que centra', interno: true },
  { nombre: 'Vetiver', nombre_en_ingles: 'Vetiver', botanico: 'Vetiveria zizanioides', gotas_por_frasco: 250, precio_distribuidor: 870, virtud: 'un efecto de arraigo y calma profunda', interno: true },
  { nombre: 'Mirra', nombre_en_ingles: 'Myrrh', botanico: 'Commiphora myrrha', gotas_por_frasco: 250, precio_distribuidor: 1390, virtud: 'un cuidado antiguo para piel y encías', interno: true },
  { nombre: 'Helicriso', nombre_en_ingles: 'Helichrysum', botanico: 'Helichrysum italicum', gotas_por_frasco: 85, precio_distribuidor: 1620, virtud: 'un apoyo a la piel que se renueva', interno: true },
  { nombre: 'Albahaca', nombre_en_ingles: 'Basil', botanico: 'Ocimum basilicum', gotas_por_frasco: 250, precio_distribuidor: 520, virtud: 'una claridad herbal para la mente', interno: true },
  { nombre: 'Cilantro', nombre_en_ingles: 'Cilantro', botanico: 'Coriandrum sativum', gotas_por_frasco: 250, precio_distribuidor: 500, virtud: 'una frescura verde que limpia', interno: true },
  { nombre: 'Hinojo', nombre_en_ingles: 'Fennel', botanico: 'Foeniculum vulgare', gotas_por_frasco: 250, precio_distribuidor: 395, virtud: 'un aroma anisado que asienta el estómago', interno: true },
  { nombre: 'Melisa', nombre_en_ingles: 'Melissa', botanico: 'Melissa officinalis', gotas_por_frasco: 85, precio_distribuidor: 2350, virtud: 'una calma luminosa para el ánimo', interno: true },
  { nombre: 'Cardamomo', nombre_en_ingles: 'Cardamom', botanico: 'Elettaria cardamomum', gotas_por_frasco: 85, precio_distribuidor: 640, virtud: 'una especia suave que aligera', interno: true },
  { nombre: 'Pimienta negra', nombre_en_ingles: 'Black Pepper', botanico: 'Piper nigrum', gotas_por_frasco: 85, precio_distribuidor: 560, virtud: 'un calor que estimula la circulación', interno: true },
  { nombre: 'Abeto de Douglas', nombre_en_ingles: 'Douglas Fir', botanico: 'Pseudotsuga menziesii', gotas_por_frasco: 85, precio_distribuidor: 520, virtud: 'el aire limpio de un bosque', interno: false },
  { nombre: 'Tomillo', nombre_en_ingles: 'Thyme', botanico: 'Thymus vulgaris', gotas_por_frasco: 85, precio_distribuidor: 610, virtud: 'una acción limpiadora de temporada', interno: true },
  { nombre: 'Mandarina', nombre_en_ingles: 'Tangerine', botanico: 'Citrus reticulata', gotas_por_frasco: 250, precio_distribuidor: 330, virtud: 'una dulzura cítrica que alegra', interno: true },
  { nombre: 'Salvia sclarea', nombre_en_ingles: 'Clary Sage', botanico: 'Salvia sclarea', gotas_por_frasco: 250, precio_distribuidor: 790, virtud: 'un equilibrio para los días del ciclo', interno: true },
  { nombre: 'Citronela', nombre_en_ingles: 'Citronella', botanico: 'Cymbopogon nardus', gotas_por_frasco: 250, precio_distribuidor: 360, virtud: 'un aroma que aleja a los insectos', interno: false },
  { nombre: 'Gaulteria', nombre_en_ingles: 'Wintergreen', botanico: 'Gaultheria fragrantissima', gotas_por_frasco: 250, precio_distribuidor: 430, virtud: 'un frescor que alivia músculos y articulaciones', interno: false },
  { nombre: 'Mejorana', nombre_en_ingles: 'Marjoram', botanico: 'Origanum majorana', gotas_por_frasco: 250, precio_distribuidor: 470, virtud: 'un apoyo cálido para músculos tensos', interno: true },
  { nombre: 'Enebro', nombre_en_ingles: 'Juniper Berry', botanico: 'Juniperus communis', gotas_por_frasco: 85, precio_distribuidor: 590, virtud: 'un efecto depurativo y fresco', interno: true },
  { nombre: 'Nardo', nombre_en_ingles: 'Spikenard', botanico: 'Nardostachys jatamansi', gotas_por_frasco: 85, precio_distribuidor: 1180, virtud: 'una calma profunda antes de dormir', interno: false },
  { nombre: 'Rosa', nombre_en_ingles: 'Rose', botanico: 'Rosa damascena', gotas_por_frasco: 85, precio_distribuidor: 3900, virtud: 'el aroma floral más delicado', interno: false },
  { nombre: 'Mezcla respiratoria', nombre_en_ingles: 'Respiratory Blend', botanico: null, gotas_por_frasco: 250, precio_distribuidor: 610, virtud: 'una respiración amplia y tranquila', interno: false },
  { nombre: 'Mezcla digestiva', nombre_en_ingles: 'Digestive Blend', botanico: null, gotas_por_frasco: 250, precio_distribuidor: 650, virtud: 'un alivio para el estómago pesado', interno: true },
  { nombre: 'Mezcla protectora', nombre_en_ingles: 'Protective Blend', botanico: null, gotas_por_frasco: 250, precio_distribuidor: 640, virtud: 'un escudo aromático para la temporada de frío', interno: true },
  { nombre: 'Mezcla para el descanso', nombre_en_ingles: 'Restful Blend', botanico: null, gotas_por_frasco: 250, precio_distribuidor: 590, virtud: 'un ambiente sereno a la hora de dormir', interno: false },
  { nombre: 'Mezcla para la tensión', nombre_en_ingles: 'Tension Blend', botanico: null, gotas_por_frasco: 85, precio_distribuidor: 480, virtud: 'un alivio fresco en sienes y cuello', interno: false },
  { nombre: 'Mezcla Equilibrio Ondivar', nombre_en_ingles: null, botanico: null, gotas_por_frasco: 250, precio_distribuidor: 560, virtud: 'una sensación de estabilidad para el día', interno: false },
  { nombre: 'Aceite de coco fraccionado', nombre_en_ingles: 'Fractionated Coconut Oil', botanico: 'Cocos nucifera', gotas_por_frasco: 2000, precio_distribuidor: 290, virtud: 'una base ligera para diluir', interno: false },
];

/** Public price: the distributor price plus the usual margin; with shipping, a flat share on top. */
export function publicPrices(distribuidor: number): { precio_publico: number; precio_publico_ya_con_envio: number } {
  // Rounds to a whole amount before shipping is added: 420 gives 558.6 and so 559, and 260 gives
  // 345.8 and so 346. Zero stays zero. The input isn't checked, so a negative amount yields a
  // negative price and NaN comes out as NaN.
  const precio_publico = Math.round(distribuidor * 1.33);
  // Starts from the rounded public price, so the two figures agree when someone recomputes one
  // from the other. For 420 the public price is 559, and 559 * 1.08 = 603.72 gives 604. Working
  // from the unrounded 558.6 would give 603.29 and so 603, one unit less. Merging the two
  // roundings into one would therefore change some results.
  return { precio_publico, precio_publico_ya_con_envio: Math.round(precio_publico * 1.08) };
}

/**
 * Turns a name into its catalogue entry and throws when there is none, so callers get a DemoOil
 * without having to test for undefined. A misspelt name stops the caller at the point of the
 * lookup and doesn't travel on as a missing price or text. Each call scans the table from the
 * start, which is cheap at this size.
 */
export function oil(nombre: string): DemoOil {
  // Only the Spanish name takes part: 'Menta' matches, while 'menta', 'Peppermint' and 'Mentha
  // piperita' don't. There is no trimming or accent folding, so an accented letter typed as a base
  // letter plus a combining mark also fails to match the single-character form. The first match
  // wins.
  const found = OILS.find((candidate) => candidate.nombre === nombre);
  // An unmatched find() gives undefined, which is what this test catches; a matched entry is an
  // object and so truthy. The message quotes the name as received, which makes a stray space or a
  // lost accent visible, as in oil('Limon').
  if (!found) throw new Error(`El aceite "${nombre}" no está en el catálogo de demostración.`);
  // The check above narrows the type to DemoOil. This is the table's own object and not a copy, so
  // a caller that needs changed values should build a new object from it.
  return found;
}
