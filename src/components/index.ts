// The shared view elements; importing this module defines every one of them.
export { CardBigComponent } from './card-big/card-big';
export { CardEventComponent } from './card-event/card-event';
export { CardMediumComponent } from './card-medium/card-medium';
export { EditarCantidadComponent } from './editar-cantidad/editar-cantidad';
export { InlineLoadingComponent } from './inline-loading/inline-loading';
export { ItemFichaComponent, type FichaDeLista } from './item-ficha/item-ficha';
export { ItemNotaComponent } from './item-nota/item-nota';
export { OverlayComponent } from './overlay/overlay';
export { PullToRefreshComponent, type RefreshDetail, type RefreshEvent } from './pull-to-refresh/pull-to-refresh';
export { bindImageCache, enableRemoteImageSpinner, RemoteImageComponent } from './remote-image/remote-image';
export { TotalesCalculadoraComponent } from './totales-calculadora/totales-calculadora';
