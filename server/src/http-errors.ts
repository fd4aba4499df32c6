import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { NOT_BLANK, PLAIN_LINE, PLAIN_TEXT } from '@olvessa/contract';
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';

/** A refusal meant for the client: its status, its message and any members the app reads (`reason`, `invalid_uuid`, `errors`). */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export type FieldErrors = Record<string, string[]>;

/** 422 with the texts per field that the app shows; `message` repeats the first one. */
export function invalidFields(errors: FieldErrors): ClientError {
  const first = Object.values(errors)[0]?.[0] ?? 'Los datos enviados no son válidos.';
  return new ClientError(422, first, { errors });
}

export function invalidField(field: string, text: string): ClientError {
  return invalidFields({ [field]: [text] });
}

export function notFound(message: string): ClientError {
  return new ClientError(404, message);
}

export function notWholeNumber(field: string): ClientError {
  return invalidField(field, `El campo ${label(field)} debe ser ${KINDS.integer}.`);
}

/** Spanish names of the fields; a list element's fields are keyed with "*" for its position. */
const FIELD_LABELS: Record<string, string> = {
  email: 'correo',
  password: 'contraseña',
  new_password: 'nueva contraseña',
  new_password_confirmation: 'confirmación de la contraseña',
  name: 'nombre',
  uuid: 'identificador del dispositivo',
  language: 'idioma',
  notes: 'notas',
  'notes.*.id': 'identificador de la nota',
  'notes.*.body': 'nota',
  'notes.*.updated_at': 'fecha de la nota',
  precio_distribuidor: 'precio distribuidor',
  precio_publico: 'precio público',
  precio_publico_con_envio: 'precio público con envío',
  ingredientes: 'ingredientes',
  'ingredientes.*.id': 'ingrediente',
  'ingredientes.*.gotas': 'gotas',
  page: 'página',
  document_category_id: 'categoría de documentos',
};

const label = (field: string): string => FIELD_LABELS[field.replace(/\.\d+(?=\.|$)/g, '.*')] ?? field;

// The input patterns are the API contract's; the console's schemas take them from here too.
export { NOT_BLANK, PLAIN_LINE, PLAIN_TEXT };

const KINDS: Record<string, string> = {
  string: 'texto',
  number: 'un número',
  integer: 'un número entero',
  boolean: 'verdadero o falso',
  array: 'una lista',
  object: 'un objeto',
};

export function requiredText(field: string): string {
  return `El campo ${label(field)} es obligatorio.`;
}

function validationText(field: string, issue: FastifySchemaValidationError): string {
  const { limit, type, format, pattern } = issue.params as Record<string, unknown>;
  switch (issue.keyword) {
    case 'required':
      return requiredText(field);
    case 'type': {
      const kind = KINDS[String(type).split(',')[0] ?? ''];
      return kind ? `El campo ${label(field)} debe ser ${kind}.` : `El campo ${label(field)} no es válido.`;
    }
    case 'minLength':
      return Number(limit) <= 1 ? requiredText(field) : `El campo ${label(field)} debe tener al menos ${limit} caracteres.`;
    case 'maxLength':
      return `El campo ${label(field)} no debe pasar de ${limit} caracteres.`;
    case 'maxItems':
      return `El campo ${label(field)} admite como máximo ${limit} elementos.`;
    case 'minimum':
      return `El campo ${label(field)} debe ser mayor o igual a ${limit}.`;
    case 'maximum':
      return `El campo ${label(field)} no debe pasar de ${limit}.`;
    case 'pattern':
      if (pattern === NOT_BLANK) return requiredText(field);
      if (pattern === PLAIN_LINE || pattern === PLAIN_TEXT) return `El campo ${label(field)} tiene caracteres que no se admiten.`;
      return `El campo ${label(field)} no es válido.`;
    case 'format':
      return format === 'email'
        ? `El campo ${label(field)} debe ser un correo válido.`
        : `El campo ${label(field)} no es válido.`;
    default:
      return `El campo ${label(field)} no es válido.`;
  }
}

/** The dotted path of the offending member, as the app reads `errors` ("notes.1.body"). */
function fieldOf(issue: FastifySchemaValidationError, context: string): string {
  const path = issue.instancePath.split('/').filter(Boolean);
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    path.push(issue.params.missingProperty);
  }
  return path.join('.') || context;
}

function schemaFailure(issues: FastifySchemaValidationError[], context: string): ClientError {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const field = fieldOf(issue, context);
    const text = field === 'body' ? 'El cuerpo de la petición debe ser un objeto JSON.' : validationText(field, issue);
    (errors[field] ??= []).push(text);
  }
  return invalidFields(errors);
}

/** Spanish texts for the refusals that Fastify and its plugins raise themselves. */
const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la petición no es JSON válido.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'El tipo de contenido de la petición no es admitido.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'La petición es demasiado grande.',
  FST_PROTO_VIOLATION: 'La petición no es válida.',
};

export function sendError(error: FastifyError | ClientError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const refusal =
    error instanceof ClientError
      ? error
      : error.validation
        ? schemaFailure(error.validation, error.validationContext ?? 'body')
        : error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
          ? new ClientError(error.statusCode, FRAMEWORK_TEXTS[error.code] ?? 'La petición no es válida.')
          : undefined;
  if (refusal) {
    return reply.code(refusal.statusCode).send({ ...refusal.details, message: refusal.message });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ message: 'Ocurrió un error en el servidor. Intenta más tarde.' });
}

/** What the connection's own refusals say: a request too slow to arrive, headers too large, bytes that are not HTTP. */
const CONNECTION_REFUSALS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'La petición tardó demasiado en llegar.'],
  HPE_HEADER_OVERFLOW: [431, 'Los encabezados de la petición son demasiado grandes.'],
};

/**
 * The HTTP server's own refusals, written to the connection before it is closed: these come
 * before Fastify has a request to answer. Nothing is written once an answer has begun, as Node
 * itself does.
 */
export function sendConnectionError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CONNECTION_REFUSALS[error.code ?? ''] ?? [400, 'La petición no es válida.'];
  const answering = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    const body = JSON.stringify({ message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
