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
];
