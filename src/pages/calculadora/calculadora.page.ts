import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { add, trash } from 'ionicons/icons';
import { css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import type { Observable, Subscription } from 'rxjs';
import { PageElement } from '../../screen-kit/page-element';
import { t } from '../../shared/translation/translate-directive';
import '../../components/editar-cantidad/editar-cantidad';
import '../../components/inline-loading/inline-loading';
import '../../components/swipe-hint/swipe-hint';
import '../../components/totales-calculadora/totales-calculadora';
import { alertaDeDemasiadasGotas } from '../../providers/calculadora-de-mezclas/limite-de-gotas';
import { loadingOverlay, noInternetOverlay } from '../../screen-kit/overlays';
import { titleBar } from '../../screen-kit/title-bar';
import { Busy, withLoading } from '../../screen-kit/with-loading';
import type {
  Ingrediente,
  IngredienteSeleccionado,
  Mezcla,
  PreciosExactos,
} from '../../providers/calculadora-de-mezclas/calculadora-de-mezclas.provider';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

defineButton();
defineContent();
defineFab();
defineFabButton();
defineIcon();
defineItem();
defineItemOption();
defineItemOptions();
defineItemSliding();
defineLabel();
defineList();

export const TAG = 'calculadora-page';

/** The saved blend asked for, as the server answers it; anything else counts as a failed fetch. */
function esMezcla(guardada: Mezcla | undefined, id: number): guardada is Mezcla {
  return typeof guardada === 'object' && guardada !== null && String(guardada.id) === String(id);
}

/** From this many entries on, the totals also stand above the list. */
const ENTRADAS_CON_TOTALES_ARRIBA = 8;

/**
 * The drop-price calculator: the blend model's selection with its totals and sale prices. Opened
 * with a saved blend (`mezcla`), it loads that blend to be changed and saved again.
 */
export class CalculadoraPage extends PageElement {
  static override pageStyles = css`
    calculadora-page .calculadora-instruccion {
      margin: 48px 24px;
      text-align: center;
    }
    calculadora-page .calculadora-gotas {
      display: flex;
      flex-direction: column;
      align-items: center;
      font-size: 12px;
    }
    calculadora-page .calculadora-mezcla-fallida {
      margin: 48px 24px;
      text-align: center;
    }
    calculadora-page .calculadora-guardar {
      margin: 8px 16px 88px;
    }
  `;

  /** The saved blend being changed; replaced by the server's copy when it arrives. */
  @property({ attribute: false }) mezcla?: Mezcla;
  /** The ingredient list is still being retrieved; fetching an open blend sets it again, until that retrieval ends. */
  @state() private loading = true;
  /** At least one ingredient list has been delivered. */
  @state() private ingredientesListos = false;

  /** A save is out: the save button waits for it. */
  private readonly busy = new Busy(this);
  /**
   * Where the open blend's fetch stands. Only once `cargada` are its ingredients in the selection,
   * and only then may it be saved over.
   */
  @state() private estadoDeMezcla: 'cargando' | 'fallida' | 'cargada' | undefined;
  private carga?: Subscription;
  private busquedaDeMezcla?: Subscription;

  constructor() {
    super();
    this.addEventListener('ionViewDidLeave', () => this.alSalir());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.carga?.unsubscribe();
    this.busquedaDeMezcla?.unsubscribe();
  }

  protected override firstUpdated(): void {
    this.cargarIngredientesDelServidor();
  }

  cargarIngredientesDelServidor(): void {
    const { calculadora } = this.app;
    this.carga = calculadora.cargarIngredientesDelServidor().subscribe({
      next: () => {
        this.ingredientesListos = true;
        this.loading = false;
        // Each list tries the blend again until it has come, unless a fetch is still out. Once in,
        // a later list (the server's after the stored one) only brings new prices, and what the
        // member changed meanwhile stays.
        if (this.mezcla && (this.estadoDeMezcla === undefined || this.estadoDeMezcla === 'fallida')) {
          calculadora.limpiarCalculadora();
          this.cargarMezcla();
        }
        // The model sends no change events: new prices show on this redraw.
        this.requestUpdate();
      },
      error: () => {
        this.loading = false;
      },
      complete: () => {
        this.loading = false;
      },
    });
  }

  cargarMezcla(): void {
    const { mezcla } = this;
    if (!mezcla) return;
    const { calculadora, restApi } = this.app;
    // The content waits for the ingredient retrieval to end; a retry after it shows its own spinner.
    if (!this.carga?.closed) this.loading = true;
    this.estadoDeMezcla = 'cargando';
    // Only the latest fetch counts: an earlier one is cancelled and its answer never arrives.
    this.busquedaDeMezcla?.unsubscribe();
    this.busquedaDeMezcla = restApi.getMezcla(mezcla.id).subscribe({
      next: (respuesta) => {
        const guardada = respuesta?.mezcla;
        if (!esMezcla(guardada, mezcla.id)) {
          this.estadoDeMezcla = 'fallida';
          return;
        }
        this.mezcla = guardada;
        for (const { id, ingrediente_relacionado } of guardada.ingredientes ?? []) {
          calculadora.agregarIngredienteALaMezcla({ id_ingrediente: id, gotas: ingrediente_relacionado.gotas });
        }
        this.estadoDeMezcla = 'cargada';
        this.requestUpdate();
      },
      // The selection stays empty, and saving stays refused until the blend has arrived.
      error: () => {
        this.estadoDeMezcla = 'fallida';
      },
    });
  }

  /** The failure notice's button: the selection is emptied again for the blend to fill. */
  reintentarMezcla(): void {
    this.app.calculadora.limpiarCalculadora();
    this.cargarMezcla();
  }

  async mostrarModalAgregarIngrediente(): Promise<void> {
    await this.app.navigation.modal('ModalAgregarIngredienteParaMezclaPage').catch(() => undefined);
    this.requestUpdate();
  }

  aumentarIngrediente(entrada: IngredienteSeleccionado): void {
    const { calculadora, dialogs, translate } = this.app;
    if (calculadora.excedeElMaximoDeGotas({ id_ingrediente: entrada.id_ingrediente, gotas: 1 })) {
      void dialogs.alert(alertaDeDemasiadasGotas(translate));
      return;
    }
    calculadora.aumentarCantidadIngrediente(entrada);
    this.requestUpdate();
  }

  disminuirIngrediente(entrada: IngredienteSeleccionado): void {
    this.app.calculadora.disminuirCantidadIngrediente(entrada);
    this.requestUpdate();
  }

  removerIngrediente(ingrediente: Ingrediente): void {
    this.app.calculadora.removerIngredienteDeLaMezcla(ingrediente);
    this.requestUpdate();
  }

  async ingresarNombreParaLaMezcla(): Promise<void> {
    const { dialogs, translate } = this.app;
    // Saving an open blend that never arrived would replace its ingredients with whatever is listed now.
    if (this.mezcla && this.estadoDeMezcla !== 'cargada') {
      const texts = await translate.get(['error_saving_mix', 'please_try_again_later', 'ok']);
      await dialogs.alert({
        header: texts.error_saving_mix,
        message: texts.please_try_again_later,
        buttons: [{ text: texts.ok }],
      });
      return;
    }
    const texts = await translate.get(['save_mix', 'enter_name_to_mix', 'name', 'cancel', 'save']);
    await dialogs.alert({
      header: texts.save_mix,
      message: texts.enter_name_to_mix,
      inputs: [{ name: 'name', type: 'text', placeholder: texts.name, value: this.mezcla?.name ?? '' }],
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        {
          text: texts.save,
          handler: ({ name = '' }) => {
            if (name.trim() === '') void this.debeIngresarUnNombreParaLaMezcla();
            else if (this.mezcla) void this.actualizarMezcla(name);
            else void this.guardarMezcla(name);
          },
        },
      ],
    });
  }

  async debeIngresarUnNombreParaLaMezcla(): Promise<void> {
    const { dialogs, translate } = this.app;
    const texts = await translate.get(['must_enter_name_to_mix', 'cancel', 'accept']);
    await dialogs.alert({
      message: texts.must_enter_name_to_mix,
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        { text: texts.accept, handler: () => void this.ingresarNombreParaLaMezcla() },
      ],
    });
  }

  /** `name` as typed, spaces included. */
  guardarMezcla(name: string): Promise<void> {
    const { calculadora, restApi } = this.app;
    return this.enviar(restApi.guardarMezcla({ name, ...calculadora.datosParaGuardar() }));
  }

  actualizarMezcla(name: string): Promise<void> {
    const { mezcla } = this;
    if (!mezcla) return Promise.resolve();
    const { calculadora, restApi } = this.app;
    return this.enviar(restApi.actualizarMezcla(mezcla.id, { name, ...calculadora.datosParaGuardar() }));
  }

  protected override render() {
    const titulo = this.mezcla ? this.mezcla.name : t('drop_price_calculator');
    return html`
      ${titleBar(titulo)}
      <ion-content>
        ${noInternetOverlay(!this.loading && !this.ingredientesListos)}
        ${!this.loading && this.ingredientesListos ? this.renderSeleccion() : nothing}
        ${
          this.ingredientesListos
            ? html`<ion-fab slot="fixed" vertical="bottom" horizontal="end">
              <ion-fab-button class="calculadora-agregar" aria-label=${t('add_ingredient')} @click=${() => this.mostrarModalAgregarIngrediente()}>
                <ion-icon aria-hidden="true" .icon=${add}></ion-icon>
              </ion-fab-button>
            </ion-fab>`
            : nothing
        }
      </ion-content>
      ${loadingOverlay(this.loading && !this.ingredientesListos)}
    `;
  }

  private renderSeleccion() {
    const { ingredientesSeleccionados: seleccion, preciosExactosDeLaMezcla: totales } = this.app.calculadora;
    const estado = this.renderEstadoDeMezcla();
    if (seleccion.length === 0) {
      return estado ?? html`<p class="calculadora-instruccion">${t('instruction_to_empty_ingrediente_calculator')}</p>`;
    }
    return html`
      ${estado ?? nothing}
      ${seleccion.length >= ENTRADAS_CON_TOTALES_ARRIBA ? this.renderTotales(totales) : nothing}
      <swipe-hint class="calculadora-pista"></swipe-hint>
      <ion-list>${repeat(
        seleccion,
        (entrada) => entrada.id_ingrediente,
        (entrada) => this.renderEntrada(entrada),
      )}</ion-list>
      ${this.renderTotales(totales)}
      <ion-button
        class="calculadora-guardar"
        expand="block"
        size="small"
        ?disabled=${this.busy.running}
        @click=${() => this.ingresarNombreParaLaMezcla()}
      >
        ${t('save')}
      </ion-button>
    `;
  }

  /** An open blend not in yet: a spinner while it is fetched, else what went wrong and a retry. */
  private renderEstadoDeMezcla() {
    if (!this.mezcla || this.estadoDeMezcla === 'cargada') return undefined;
    if (this.estadoDeMezcla === 'fallida') {
      return html`<div class="calculadora-mezcla-fallida">
        <p>${t('error_loading_mix')}</p>
        <ion-button fill="outline" @click=${() => this.reintentarMezcla()}>${t('retry')}</ion-button>
      </div>`;
    }
    return html`<inline-loading class="calculadora-mezcla-cargando"></inline-loading>`;
  }

  private renderEntrada(entrada: IngredienteSeleccionado) {
    const ingrediente = this.app.calculadora.conseguirIngrediente(entrada.id_ingrediente);
    if (!ingrediente) return nothing;
    return html`
      <ion-item-sliding>
        <ion-item>
          <ion-label>
            <h2>${ingrediente.nombre}</h2>
            <p><em>${ingrediente.nombre_en_ingles}</em></p>
          </ion-label>
          <div slot="end" class="calculadora-gotas">
            <span>Gotas:</span>
            <editar-cantidad
              .cantidad=${entrada.gotas}
              .nombre=${ingrediente.nombre}
              @disminuirCantidad=${() => this.disminuirIngrediente(entrada)}
              @aumentarCantidad=${() => this.aumentarIngrediente(entrada)}
            ></editar-cantidad>
          </div>
        </ion-item>
        <ion-item-options side="end">
          <ion-item-option color="danger" @click=${() => this.removerIngrediente(ingrediente)}>
            <ion-icon slot="start" aria-hidden="true" .icon=${trash}></ion-icon>
            ${t('delete')}
          </ion-item-option>
        </ion-item-options>
      </ion-item-sliding>
    `;
  }

  private renderTotales(totales: PreciosExactos) {
    return html`<totales-calculadora
      .precioDistribuidor=${totales.precio_distribuidor}
      .precioPublico=${totales.precio_publico}
      .mostrarPreciosVenta=${true}
    ></totales-calculadora>`;
  }

  /** Sends a save; on success the tab's stack is the share cards and, on them, the saved blends afresh. */
  private async enviar(peticion: Observable<unknown>): Promise<void> {
    const { calculadora, navigation, translate } = this.app;
    await this.busy.run(async () => {
      const guardada = await withLoading(
        this.app,
        translate.instant('please_wait'),
        () => peticion,
        () => ({ message: translate.instant('error_saving_mix'), buttons: [{ text: translate.instant('ok') }] }),
      );
      if (!guardada.ok) return;
      calculadora.limpiarCalculadora();
      // The share cards stay under the fresh list, so back (and the tab) lead home from it.
      await navigation.setStack(this, [{ page: 'TabCompartePage' }, { page: 'MezclasPage' }]);
    });
  }

  /** A saved blend is worked on only while open: leaving it leaves the next calculation empty. */
  private alSalir(): void {
    if (!this.mezcla) return;
    this.busquedaDeMezcla?.unsubscribe();
    this.app.calculadora.limpiarCalculadora();
  }
}

customElements.define(TAG, CalculadoraPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    CalculadoraPage: ParametersOf<CalculadoraPage, never, 'mezcla'>;
  }
}
