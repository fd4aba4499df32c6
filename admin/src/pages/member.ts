/*
 * Shows one member's form, creating the member with a POST or changing them with a PUT, and below
 * it the actions for the device lock and the recovery mail. The loaded record and the edited
 * fields are kept apart: the record decides which request a save makes and whether a suspension
 * must be confirmed, the fields are what gets sent. Answers that carry a member record pass
 * through show, which brings both back in step with the server.
 */
import { html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import type { CreatedMember, MemberFields, MemberRecord, MemberStatus } from '../../../server/src/admin/contract';
import { STATUS_LABELS } from '../format';
import { confirmChange, showPassword } from '../parts/dialogs';
import { outcome, selectField, textField } from '../parts/fields';
import { ConsolePage } from '../parts/page';
import { href } from '../router';

/**
 * Shared by all instances of the page, so it is copied into the state, not assigned.
 */
const EMPTY: MemberFields = { memberId: '', name: '', email: '', status: 'active' };

/**
 * Picks the four editable properties, so a save does not send back the rest of the record, such as
 * its id or deviceBound.
 */
const fieldsOf = ({ memberId, name, email, status }: MemberRecord): MemberFields => ({ memberId, name, email, status });

/** One member: the form that creates them or changes them, and what staff do for them (the lock, the recovery mail). */
export class MemberPage extends ConsolePage {
  /** The id of the member shown; undefined, the page creates one. */
  @property({ attribute: false }) recordId: number | undefined;

  /**
   * Undefined while creating and until a load succeeds; save takes that as the sign to create.
   */
  @state() private member: MemberRecord | undefined;
  @state() private fields: MemberFields = { ...EMPTY };

  override connectedCallback(): void {
    super.connectedCallback();
    // Without an id there is nothing to fetch, and the form starts from the empty fields with the
    // status active.
    if (this.recordId !== undefined)
      void this.act(async () => this.show(await this.ctx.api.get<MemberRecord>(`/members/${this.recordId}`)));
  }

  /**
   * Overwrites the form with the server's record. After a save, this shows the values as stored,
   * even where they differ from what was typed.
   */
  private show(member: MemberRecord): void {
    this.member = member;
    this.fields = fieldsOf(member);
  }

  /**
   * Ties the value's type to the field's name, so status accepts only a MemberStatus. The object
   * is replaced because Lit compares references to decide on a redraw.
   */
  private set<K extends keyof MemberFields>(field: K, value: MemberFields[K]): void {
    this.fields = { ...this.fields, [field]: value };
  }

  private async save(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    // Both are taken before any dialog or request, so what is confirmed and what is sent are the
    // form as it was submitted.
    const { member, fields } = this;
    if (!member) {
      await this.act(async () => {
        const created = await this.ctx.api.post<CreatedMember>('/members', fields);
        // Awaited before moving on: the password comes with this one answer, and the page reached
        // afterwards loads the member without it.
        await showPassword(
          'Miembro creado',
          `Comparte esta contraseña con ${created.member.name} para su primer inicio de sesión en la app, que le pedirá cambiarla. No se volverá a mostrar.`,
          created.password,
        );
        this.ctx.go(`/miembros/${created.member.id}`, { replace: true });
      });
      return;
    }
    // Asks only when the stored status is active and the form says suspended. Saving a new name
    // for a member already suspended, or making them active again, goes straight to the request.
    if (fields.status === 'suspended' && member.status === 'active') {
      const sure = await confirmChange(
        'Suspender la membresía',
        `${member.name} no podrá entrar a la app y se cerrarán sus sesiones abiertas.`,
        'Suspender',
      );
      // Declining sends nothing and leaves the form as it was, with suspended still selected.
      if (!sure) return;
    }
    await this.act(async () => {
      this.show(await this.ctx.api.put<MemberRecord>(`/members/${member.id}`, fields));
      return 'Se guardaron los cambios.';
    });
  }

  /**
   * The request's answer is the member's updated record. Showing it refreshes deviceBound, on
   * which both the sentence about the device and the button's disabled state depend.
   */
  private async liftLock(member: MemberRecord): Promise<void> {
    const sure = await confirmChange(
      'Levantar el bloqueo de dispositivo',
      `Se cerrará la sesión de ${member.name} en su dispositivo actual y su cuenta se ligará al próximo en el que inicie sesión.`,
      'Levantar el bloqueo',
    );
    if (!sure) return;
    await this.act(async () => {
      this.show(await this.ctx.api.post<MemberRecord>(`/members/${member.id}/unlock`));
      return 'Se levantó el bloqueo de dispositivo.';
    });
  }

  /**
   * Changes nothing on the page, so there is no record to show; the text handed to act is the
   * server's own message.
   */
  private async sendRecovery(member: MemberRecord): Promise<void> {
    await this.act(async () => (await this.ctx.api.post<{ message: string }>(`/members/${member.id}/recovery-mail`)).message);
  }

  protected override render() {
    const { member } = this;
    // With an id but no record yet, drawing the form would offer empty fields whose submit creates
    // a new member, so only the heading and the message are shown.
    if (this.recordId !== undefined && !member) {
      return html`<h1>Miembro</h1>
        ${outcome(this.message)}`;
    }
    // The title follows the stored name, not the one being typed, and changes once a save
    // succeeds. The actions need a member's id, so they are left out while creating.
    return html`
      <p class="back"><a href=${href('/miembros')}>← Miembros</a></p>
      <h1>${member ? member.name : 'Nuevo miembro'}</h1>
      ${outcome(this.message)}
      <form class="panel" @submit=${(event: SubmitEvent) => void this.save(event)} novalidate>
        <h2>${member ? 'Datos' : 'Datos del nuevo miembro'}</h2>
        ${textField({
          id: 'memberId',
          label: 'ID Ondivar',
          value: this.fields.memberId,
          maxlength: 40,
          error: this.errors.memberId,
          hint: 'Letras sin acento, números, punto, guion o guion bajo.',
          onInput: (value) => this.set('memberId', value),
        })}
        ${textField({
          id: 'name',
          label: 'Nombre',
          value: this.fields.name,
          maxlength: 100,
          error: this.errors.name,
          onInput: (value) => this.set('name', value),
        })}
        ${textField({
          id: 'email',
          label: 'Correo',
          type: 'email',
          value: this.fields.email,
          maxlength: 254,
          error: this.errors.email,
          onInput: (value) => this.set('email', value),
        })}
        ${selectField<MemberStatus>({
          id: 'status',
          label: 'Membresía',
          value: this.fields.status,
          options: STATUS_LABELS,
          error: this.errors.status,
          onChange: (value) => this.set('status', value),
        })}
        <button type="submit" ?disabled=${this.busy}>${member ? 'Guardar cambios' : 'Crear miembro'}</button>
      </form>
      ${member ? this.actions(member) : nothing}
    `;
  }

  /**
   * Works from the stored record, so the address named beside the recovery mail is the saved one
   * even while another is being typed in the form above. Lifting the lock is possible only when
   * the account is bound to a device.
   */
  private actions(member: MemberRecord) {
    return html`
      <section class="panel" aria-labelledby="acciones">
        <h2 id="acciones">Acciones</h2>
        <div class="action">
          <p>
            ${
              member.deviceBound
                ? 'La cuenta está ligada a un dispositivo: en otro, el inicio de sesión se rechaza.'
                : 'La cuenta no está ligada a ningún dispositivo: se ligará al próximo en el que inicie sesión.'
            }
          </p>
          <button type="button" ?disabled=${this.busy || !member.deviceBound} @click=${() => void this.liftLock(member)}>
            Levantar el bloqueo de dispositivo
          </button>
        </div>
        <div class="action">
          <p>Envía a ${member.email} el correo con el link para elegir una nueva contraseña, como «Olvidé mi contraseña» en la app.</p>
          <button type="button" class="secondary" ?disabled=${this.busy} @click=${() => void this.sendRecovery(member)}>
            Enviar el correo de recuperación
          </button>
        </div>
      </section>
    `;
  }
}
