/** The two kinds of document category; the value is also part of the categories' path and store key. */
export enum DocumentCategoryTypes {
  /** Books and user guides: their categories open the business documents list. */
  businessDocument = 'libros_guias_uso',
  /** Support materials: their categories open the formats and documents list. */
  formatDocument = 'materiales_apoyo',
}
