/** Every screen of the app, by the name navigation uses. */
export type PageName =
  | 'AboutPage'
  | 'CalculadoraPage'
  | 'CategoriasDeNotaPage'
  | 'DetallesDocumentoDeNegocioPage'
  | 'DetallesEventoPage'
  | 'DetallesFichaPage'
  | 'DetallesFormatoDocumentoPage'
  | 'DetallesItemNegocioPage'
  | 'DetallesItemTipPage'
  | 'DetallesItemVideoNotaPage'
  | 'DetallesNotaUsuarioPage'
  | 'DetallesOpenBoxPage'
  | 'DetallesPromocionPage'
  | 'DocumentCategoriesPage'
  | 'EditarDatosUsuarioPage'
  | 'FavoritosPage'
  | 'HomePage'
  | 'ListadoDeIngredientesDisponiblesPage'
  | 'ListadoDependenciasPage'
  | 'ListadoDocumentosDeNegocioPage'
  | 'ListadoEventosPage'
  | 'ListadoFichasPage'
  | 'ListadoFormatosYDocumentosPage'
  | 'ListadoNegociosPage'
  | 'ListadoNotasUsuarioPage'
  | 'ListadoPromocionesPage'
  | 'ListadoTipsPage'
  | 'ListadoVideoNotasPage'
  | 'LogPage'
  | 'MasPage'
  | 'MezclasPage'
  | 'ModalAgregarIngredienteParaMezclaPage'
  | 'ModalBusquedaPage'
  | 'NotaDetallesPage'
  | 'NotasAlfabeticamentePage'
  | 'NotasDeCategoriaPage'
  | 'OpenBoxPage'
  | 'SeleccionarCantidadDeGotasDeIngredientePage'
  | 'TabCompartePage'
  | 'TabFichasPage'
  | 'TabNegocioPage'
  | 'TabNotasPage'
  | 'TabTipsPage';

export interface PageEntry {
  name: PageName;
  /** The page's address segment in deep links. */
  segment: string;
  /** Loads the page's module and answers the custom element's tag. */
  load: () => Promise<string>;
}

/** The registry: one entry per page that exists, loaded on first navigation only. */
export const PAGES: readonly PageEntry[] = [
  { name: 'HomePage', segment: 'home', load: () => import('../pages/home/home.page').then((page) => page.TAG) },
  { name: 'LogPage', segment: 'log', load: () => import('../pages/log/log.page').then((page) => page.TAG) },
  { name: 'MasPage', segment: 'mas', load: () => import('../pages/mas/mas.page').then((page) => page.TAG) },
  { name: 'TabCompartePage', segment: 'tab-comparte', load: () => import('../pages/tab-comparte/tab-comparte.page').then((page) => page.TAG) },
  { name: 'MezclasPage', segment: 'mezclas', load: () => import('../pages/mezclas/mezclas.page').then((page) => page.TAG) },
  { name: 'CalculadoraPage', segment: 'calculadora', load: () => import('../pages/calculadora/calculadora.page').then((page) => page.TAG) },
  { name: 'ModalAgregarIngredienteParaMezclaPage', segment: 'modal-agregar-ingrediente-para-mezcla', load: () => import('../pages/modal-agregar-ingrediente-para-mezcla/modal-agregar-ingrediente-para-mezcla.page').then((page) => page.TAG) },
  { name: 'ListadoDeIngredientesDisponiblesPage', segment: 'listado-de-ingredientes-disponibles', load: () => import('../pages/listado-de-ingredientes-disponibles/listado-de-ingredientes-disponibles.page').then((page) => page.TAG) },
  { name: 'SeleccionarCantidadDeGotasDeIngredientePage', segment: 'seleccionar-cantidad-de-gotas-de-ingrediente', load: () => import('../pages/seleccionar-cantidad-de-gotas-de-ingrediente/seleccionar-cantidad-de-gotas-de-ingrediente.page').then((page) => page.TAG) },
  { name: 'TabNotasPage', segment: 'tab-notas', load: () => import('../pages/tab-notas/tab-notas.page').then((page) => page.TAG) },
  { name: 'NotasAlfabeticamentePage', segment: 'notas-alfabeticamente', load: () => import('../pages/notas-alfabeticamente/notas-alfabeticamente.page').then((page) => page.TAG) },
  { name: 'CategoriasDeNotaPage', segment: 'categorias-de-nota', load: () => import('../pages/categorias-de-nota/categorias-de-nota.page').then((page) => page.TAG) },
  { name: 'NotasDeCategoriaPage', segment: 'notas-de-categoria', load: () => import('../pages/notas-de-categoria/notas-de-categoria.page').then((page) => page.TAG) },
  { name: 'NotaDetallesPage', segment: 'nota-detalles', load: () => import('../pages/nota-detalles/nota-detalles.page').then((page) => page.TAG) },
  { name: 'FavoritosPage', segment: 'favoritos', load: () => import('../pages/favoritos/favoritos.page').then((page) => page.TAG) },
];
