/*
 * Describes the demo library of documents as categories with their documents nested inside.
 * documentRows in content.ts flattens it into two tables, numbering categories and documents from
 * 1 in the order written here, and makes a PDF entry for each document that has lines for one. The
 * texts therefore serve several outputs at once: table columns, a paragraph of HTML and the PDF.
 * Only the type is imported, so nothing of the documents module is loaded at run time on account
 * of this data.
 */
import type { DocumentType } from '../documents.js';

/**
 * Carries no id, category or file path: the first two come from its place in the lists, and the
 * path from its title.
 */
export interface DemoDocument {
  /**
   * Also names the PDF, through slug, under a prefix common to all documents. Two documents with
   * PDFs need titles with different slugs even when they sit in different categories, and renaming
   * one moves its file.
   */
  title: string;
  /**
   * Plain text, unlike the HTML descriptions of articles. It is stored as it is, wrapped in a
   * paragraph for the version with links, and printed as the first line of the PDF without tags
   * being removed. It should end with its full stop, because the link sentence follows right after
   * it.
   */
  description: string;
  /** A closing line with a link, added to the description for the detail screen. */
  link?: { text: string; href: string };
  /** Lines of its PDF; no PDF without them. */
  pdf?: readonly string[];
}

/**
 * The document type belongs to the category, so a document changes type by moving to another
 * category.
 */
export interface DemoDocumentCategory {
  title: string;
  /**
   * Must be stated even when there is none: null is kept as null in the row, with no substitute
   * picture.
   */
  image: string | null;
  document_type: DocumentType;
  /**
   * Order within the list is the order of positions, which run on from one category to the next.
   */
  documents: readonly DemoDocument[];
}

/**
 * The five categories hold 3, 2, 2, 3 and 3 documents, so their ids are 1 to 3, 4 to 5, 6 to 7, 8
 * to 10 and 11 to 13; "Guía rápida de aceites esenciales" is document 8 of category 4. Adding a
 * document anywhere but at the end renumbers the later ones. The prices in the price list's PDF
 * are written out by hand, so a change to the ingredients' prices has to be repeated there.
 */
export const DOCUMENT_CATEGORIES: readonly DemoDocumentCategory[] = [
  {
    title: 'Formatos de pedido',
    image: 'img/documentos.jpg',
    document_type: 'materiales_apoyo',
    documents: [
      {
        title: 'Formato de pedido único',
        description: 'Hoja para anotar los productos, cantidades y datos de envío de un pedido.',
        pdf: [
          'Nombre del miembro: ____________________',
          'Número de miembro: ____________',
          'Producto / Cantidad / Precio',
          'Dirección de envío: ____________________',
          'Firma: ____________________',
        ],
      },
      {
        title: 'Formato de pedido de lealtad',
        description: 'Programa tu pedido mensual y elige la fecha en que se procesa.',
        link: { text: 'Consulta las reglas del programa de lealtad', href: 'https://ayuda.ondivar.test/lealtad' },
        pdf: [
          'Fecha de proceso elegida: ____ de cada mes',
          'Productos del pedido mensual:',
          '1. ____________________',
          '2. ____________________',
          'Los puntos se acreditan al cierre de mes.',
        ],
      },
      {
        title: 'Solicitud de cambio de patrocinador',
        description: 'Formato para solicitar un cambio de línea de patrocinio.',
      },
    ],
  },
  {
    title: 'Catálogos y listas de precios',
    image: 'img/productos.jpg',
    document_type: 'materiales_apoyo',
    documents: [
      {
        title: 'Catálogo de productos',
        description: 'Todos los aceites esenciales, mezclas y productos de cuidado personal con fotografía.',
        pdf: [
          'Aceites esenciales individuales',
          'Mezclas Ondivar',
          'Cuidado personal',
          'Suplementos',
          'Los precios pueden cambiar sin previo aviso.',
        ],
      },
      {
        title: 'Lista de precios vigente',
        description: 'Precios de distribuidor y precio público sugerido de todo el catálogo.',
        link: { text: 'Usa la calculadora de precio por gota en la app', href: 'https://ayuda.ondivar.test/calculadora' },
        pdf: [
          'Lavanda 15 ml: precio de distribuidor $420.00',
          'Menta 15 ml: precio de distribuidor $455.00',
          'Limón 15 ml: precio de distribuidor $260.00',
          'Incienso 15 ml: precio de distribuidor $1,450.00',
          'Consulta la lista completa con tu líder.',
        ],
      },
    ],
  },
  {
    title: 'Presentaciones de negocio',
    image: null,
    document_type: 'materiales_apoyo',
    documents: [
      {
        title: 'Presentación de la oportunidad',
        description: 'Diapositivas para presentar el plan de negocio en reuniones pequeñas.',
        pdf: [
          '1. Quiénes somos',
          '2. Los productos',
          '3. El plan de compensación',
          '4. Tus primeros 90 días',
          '5. Preguntas frecuentes',
        ],
      },
      {
        title: 'Guion para tu primera clase',
        description: 'Lo que conviene decir, en qué orden, y cómo cerrar una clase de bienestar.',
        pdf: [
          'Bienvenida y presentación personal (5 minutos)',
          'Los tres modos de uso (10 minutos)',
          'Demostración con difusor (10 minutos)',
          'Preguntas y cierre (15 minutos)',
        ],
      },
    ],
  },
  {
    title: 'Guías de inicio',
    image: 'img/bienestar.jpg',
    document_type: 'libros_guias_uso',
    documents: [
      {
        title: 'Guía rápida de aceites esenciales',
        description: 'Los diez aceites básicos, para qué sirve cada uno y cómo usarlos con seguridad.',
        pdf: [
          'Lavanda: calma y descanso',
          'Menta: frescura y digestión',
          'Limón: limpieza y ánimo',
          'Árbol de té: piel',
          'Incienso: concentración y piel',
          'Diluye siempre para uso tópico.',
        ],
      },
      {
        title: 'Manual del nuevo miembro',
        description: 'Tu cuenta, tus pedidos, tus puntos y a quién acudir.',
        link: { text: 'Centro de ayuda para miembros', href: 'https://ayuda.ondivar.test' },
        pdf: [
          'Cómo entrar a tu oficina virtual',
          'Cómo hacer un pedido',
          'Cómo funcionan los puntos de lealtad',
          'A quién acudir con tus dudas',
        ],
      },
      {
        title: 'Seguridad con niños y mascotas',
        description: 'Diluciones por edad y aceites que conviene evitar cerca de las mascotas.',
        pdf: [
          'Bebés de 6 a 24 meses: 1 gota por cada 2 cucharadas de aceite portador',
          'Niños de 2 a 6 años: 1 gota por cada cucharada',
          'Gatos: evita difundir aceites cítricos y de especias cerca de ellos',
          'Guarda los frascos fuera de su alcance.',
        ],
      },
    ],
  },
  {
    title: 'Libros de referencia',
    image: 'img/documentos.jpg',
    document_type: 'libros_guias_uso',
    documents: [
      {
        title: 'Compendio de usos por sistema del cuerpo',
        description: 'Referencia de consulta rápida organizada por sistema del cuerpo.',
        pdf: ['Sistema respiratorio', 'Sistema digestivo', 'Piel y cabello', 'Músculos y articulaciones', 'Emociones y ánimo'],
      },
      {
        title: 'Recetario para el hogar',
        description: 'Más de cuarenta recetas para limpiar y aromatizar la casa.',
        pdf: ['Limpiador multiusos', 'Ambientador natural', 'Repelente de mosquitos', 'Lavado de frutas y verduras'],
      },
      {
        title: 'Glosario de aromaterapia',
        description: 'Términos que encontrarás en etiquetas, fichas y capacitaciones.',
      },
    ],
  },
];
