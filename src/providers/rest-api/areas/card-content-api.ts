/*
 * Maps cards and items to a server path and a storage key, and leaves fetching, caching and record
 * checks to `ContentReads`. Business, tips and video notes share one shape: a list of cards, the
 * items of one card, then one item. The id is encoded in the path but raw in the key. An omitted
 * policy travels on as `undefined`, which lets the default in `ContentReads` apply.
 */
import type { Observable } from 'rxjs';
import {
  CARD_NEGOCIO,
  CARD_TIPS,
  ITEM_NEGOCIO,
  ITEM_TIP,
  type CardNegocio,
  type CardTips,
  type ItemNegocio,
  type ItemTip,
} from '../records/negocio';
import { CARD_NOTAS, ITEM_VIDEO_NOTA, type CardNotas, type ItemVideoNota } from '../records/notas';
import type { StoragePolicy } from '../storage-policy';
import { segment, type ConId, type ContentReads } from './content-reads';

/** The card grids and what each card lists: business articles, tips and video notes, each with its detail. */
export class CardContentApi {
  constructor(private readonly reads: ContentReads) {}

  getListadoCardsNegocios(storagePolicy?: StoragePolicy): Observable<CardNegocio[]> {
    return this.reads.list('/api/business/cards', 'cards_negocios', storagePolicy, CARD_NEGOCIO);
  }

  getListadoItemsNegocio(cardNegocio: ConId<CardNegocio>, storagePolicy?: StoragePolicy): Observable<ItemNegocio[]> {
    const { id } = cardNegocio;
    // Card 7 is requested at `/api/business/cards/7` and stored as `card_negocio_7`. Item 7 uses
    // `item_negocio_7`, so equal ids of cards and items never overwrite each other.
    return this.reads.list(`/api/business/cards/${segment(id)}`, `card_negocio_${id}`, storagePolicy, ITEM_NEGOCIO);
  }

  getItemNegocio(itemNegocio: ConId<ItemNegocio>, storagePolicy?: StoragePolicy): Observable<ItemNegocio | undefined> {
    const { id } = itemNegocio;
    // The id is passed on its own as well, so that an answer for another item counts as a failed
    // request. Callers must also handle `undefined`, delivered when the server reports no change
    // and nothing usable is held.
    return this.reads.single(`/api/business/${segment(id)}`, `item_negocio_${id}`, storagePolicy, id, ITEM_NEGOCIO);
  }

  getListadoCardsTips(storagePolicy?: StoragePolicy): Observable<CardTips[]> {
    return this.reads.list('/api/tips/cards', 'cards_tips', storagePolicy, CARD_TIPS);
  }

  getListadoItemTips(cardTips: ConId<CardTips>, storagePolicy?: StoragePolicy): Observable<ItemTip[]> {
    const { id } = cardTips;
    return this.reads.list(`/api/tips/cards/${segment(id)}`, `card_tips_${id}`, storagePolicy, ITEM_TIP);
  }

  getItemTip(itemTip: ConId<ItemTip>, storagePolicy?: StoragePolicy): Observable<ItemTip | undefined> {
    const { id } = itemTip;
    return this.reads.single(`/api/tips/${segment(id)}`, `item_tip_${id}`, storagePolicy, id, ITEM_TIP);
  }

  getListadoCardsNotas(storagePolicy?: StoragePolicy): Observable<CardNotas[]> {
    // The word order differs from `cards_tips`. Keys name data already on devices, so renaming one
    // leaves the stored copy unread.
    return this.reads.list('/api/notes/cards', 'notas_cards', storagePolicy, CARD_NOTAS);
  }

  getListadoVideosNotas(cardNotas: ConId<CardNotas>, storagePolicy?: StoragePolicy): Observable<ItemVideoNota[]> {
    const { id } = cardNotas;
    return this.reads.list(`/api/notes/cards/${segment(id)}`, `videos_cards_${id}`, storagePolicy, ITEM_VIDEO_NOTA);
  }

  getVideoNota(videoNota: ConId<ItemVideoNota>, storagePolicy?: StoragePolicy): Observable<ItemVideoNota | undefined> {
    const { id } = videoNota;
    return this.reads.single(`/api/notes/videos/${segment(id)}`, `video_nota_${id}`, storagePolicy, id, ITEM_VIDEO_NOTA);
  }
}
