import type { Ingrediente } from '../providers/calculadora-de-mezclas/calculadora-de-mezclas.provider';

/**
 * An ingredient as the server lists it. Unless `frasco` says otherwise, a 250-drop bottle at 500
 * (distributor), 750 (public) and 800 (public with shipping): 10 drops cost 20 and 30.
 */
export function ingrediente(id: number, nombre: string, frasco: Partial<Ingrediente> = {}): Ingrediente {
  return {
    id,
    nombre,
    nombre_en_ingles: '',
    gotas_por_frasco: 250,
    precio_distribuidor: 500,
    precio_publico: 750,
    precio_publico_ya_con_envio: 800,
    ...frasco,
  };
}
