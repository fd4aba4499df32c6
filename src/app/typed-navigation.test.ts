import { describe, expect, it } from 'vitest';
import type { CardRoute } from '../data/cards';
import type { CardTips, Evento } from '../providers/rest-api';
import type { NotaUsuario } from '../providers/rest-api/records/notas';
import type { PageNavigation, RootNavigation } from '../shared/navigation/page-navigation';
import { FakeNavigation } from '../testing/app-services';
import { FakeRootNavigation } from '../testing/fakes';

// The lines marked @ts-expect-error are what `npm run typecheck` refuses: each would compile, and
// fail that check, if the page's parameters stopped being checked.

const cardTips = { id: 3, title: 'Piel', image: '' } as CardTips;
const evento = { id: 9, title: 'Taller' } as Evento;
const nota = { id: 1, body: 'Lavanda' } as NotaUsuario;
const fake = new FakeNavigation(['ListadoTipsPage', 'DetallesEventoPage', 'AboutPage', 'CalculadoraPage', 'TabTipsPage']);
const navigation: PageNavigation = fake;
const rootNavigation: RootNavigation = new FakeRootNavigation();
const from = document.createElement('div');

describe('typed navigation', () => {
  it('passes each page the parameters its properties declare, and a page without any none', async () => {
    await navigation.push(from, 'ListadoTipsPage', { cardTips });
    await navigation.push(from, 'DetallesEventoPage', { evento }, { direction: 'back' });
    await navigation.push(from, 'AboutPage');
    // The blend is a parameter that may be left out.
    await navigation.push(from, 'CalculadoraPage');
    await navigation.setRoot(from, 'TabTipsPage', undefined, 'back');
    await navigation.setStack(from, [{ page: 'TabTipsPage' }, { page: 'ListadoTipsPage', params: { cardTips } }]);
    expect(fake.calls.map(({ method, page, params }) => [method, page, params])).toEqual([
      ['push', 'ListadoTipsPage', { cardTips }],
      ['push', 'DetallesEventoPage', { evento }],
      ['push', 'AboutPage', undefined],
      ['push', 'CalculadoraPage', undefined],
      ['setRoot', 'TabTipsPage', undefined],
      ['setStack', 'ListadoTipsPage', { cardTips }],
    ]);
  });

  it('refuses a parameter renamed, left out or of another type, in every kind of navigation', () => {
    const refused = [
      // @ts-expect-error a parameter renamed in one push
      () => navigation.push(from, 'ListadoTipsPage', { cardTip: cardTips }),
      // @ts-expect-error the parameter left out
      () => navigation.push(from, 'ListadoTipsPage'),
      // @ts-expect-error a value of another type
      () => navigation.push(from, 'ListadoTipsPage', { cardTips: evento.id }),
      // @ts-expect-error a page without parameters takes none
      () => navigation.push(from, 'AboutPage', { cardTips }),
      // @ts-expect-error the same on a root change
      () => navigation.setRoot(from, 'DetallesEventoPage', { event: evento }),
      // @ts-expect-error on a stack set whole
      () => navigation.setStack(from, [{ page: 'ListadoTipsPage', params: { cardTip: cardTips } }]),
      // @ts-expect-error on a modal
      () => navigation.modal('DetallesNotaUsuarioPage', { notas: nota }),
      // @ts-expect-error on the app's own stack
      () => rootNavigation.push('ListadoTipsPage', { cardTip: cardTips }),
    ];
    expect(refused).toHaveLength(8);
  });

  it('checks where a home card leads as the card is written', () => {
    const cards: CardRoute[] = [
      { redirectPage: 'OpenBoxPage', params: null },
      { redirectPage: 'ListadoTipsPage', params: { cardTips } },
      // @ts-expect-error a parameter renamed in a card
      { redirectPage: 'ListadoTipsPage', params: { cardTip: cardTips } },
      // @ts-expect-error a card to a page that needs a parameter, without it
      { redirectPage: 'ListadoTipsPage' },
    ];
    expect(cards).toHaveLength(4);
  });

  it('answers, from a modal, the data its page declares it is dismissed with', async () => {
    const closed = await navigation.modal('DetallesNotaUsuarioPage', { nota, nueva: true });
    // @ts-expect-error the answer is the note's closing, not any record
    const wrong: Evento | undefined = closed;
    expect([closed?.nota, wrong]).toEqual([undefined, undefined]);
  });
});
