import { css, html, nothing } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import paginationStyles from 'swiper/element/css/pagination?inline';
import { placeholderOnError } from '../../components/remote-image/placeholder';
import { previewText } from '../../shared/text/preview-text';

register();

/** One card of a carousel. */
export interface Diapositiva {
  titulo: string;
  imagen?: string;
  /** Plain text; markup in it shows as typed. */
  texto?: string;
  abrir: () => void;
}

export const carruselStyles = css`
  .carrusel-etiqueta {
    font-weight: bold;
  }
  .carrusel swiper-slide {
    cursor: pointer;
    padding-bottom: 28px;
  }
  /* Server pictures come in any size: each is fitted whole into one box, kept before it loads. */
  .carrusel .carrusel-imagen {
    display: block;
    width: 100%;
    height: 200px;
    object-fit: contain;
  }
  .carrusel .carrusel-titulo,
  .carrusel .carrusel-texto {
    overflow-wrap: anywhere;
  }
  .carrusel .carrusel-titulo {
    margin: 8px 16px 0;
    font-weight: bold;
  }
  .carrusel .carrusel-texto {
    margin: 4px 16px 0;
  }
`;

/**
 * A sideways carousel of picture cards, one a view, with page dots under it. Each list delivered
 * builds a fresh one (a redraw for anything else keeps it where it was swiped to);
 * `iniciarCarruseles` starts those not started yet once they are drawn.
 */
export function carrusel<T>(items: readonly T[], diapositiva: (item: T) => Diapositiva) {
  return keyed(
    items,
    html`<swiper-container class="carrusel" init="false">
      ${items.map(diapositiva).map(
        ({ titulo, imagen, texto, abrir }) =>
          html`<swiper-slide @click=${abrir}>
            ${imagen ? html`<img class="carrusel-imagen" src=${imagen} alt="" @error=${placeholderOnError} />` : nothing}
            <div class="carrusel-titulo">${titulo}</div>
            <div class="carrusel-texto">${previewText(texto)}</div>
          </swiper-slide>`,
      )}
    </swiper-container>`,
  );
}

export function iniciarCarruseles(within: Element): void {
  for (const container of within.querySelectorAll('swiper-container')) {
    if (container.swiper) continue;
    Object.assign(container, {
      modules: [Pagination],
      slidesPerView: 1,
      pagination: { clickable: true },
      injectStyles: [paginationStyles],
    });
    container.initialize();
  }
}
