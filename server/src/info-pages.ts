/*
 * Serves a fixed set of short Nynorsk HTML pages under /mobile/pages/, picked by the name in the
 * address. The texts sit in one table in memory; the route looks the name up, wraps the text with
 * page and sends it with sendPage, and an unknown name gets a small 404 page the same way.
 */
import type { FastifyInstance } from 'fastify';
import { page, sendPage } from './http.js';

/**
 * Stand-ins for the outside web pages the app opens in the system browser (terms, privacy,
 * photo guidelines, ...), so that every link of the app leads somewhere during development.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  terms: {
    title: 'Vilkår for bruk',
    body: '<p>Kivaro er ein digital ID for elevar, studentar, lærlingar og tilsette. Du godtek å bruke beviset berre sjølv, og å melde frå til skulen om det er feil i det.</p>',
  },
  privacy: {
    title: 'Personvernerklæring',
    body: '<p>Kivaro viser namn, bilete, skule, klasse, fødselsdato og gyldigheit frå skulen sitt system. Opplysningane blir lagra på telefonen til økta går ut, og blir sletta når du loggar ut.</p>',
  },
  photoguidelines: {
    title: 'Retningslinjer for bilete',
    body: '<ul><li>Sjå rett i kameraet, med nøytralt uttrykk.</li><li>Heile andletet skal synast, utan solbriller eller hovudplagg (unnateke av religiøse grunnar).</li><li>Lys, jamn bakgrunn og godt lys.</li><li>Berre deg på biletet.</li></ul>',
  },
  purchaseterms: {
    title: 'Kjøpsvilkår for russebevis',
    body: '<p>Russebeviset blir levert digitalt i appen straks betalinga er stadfesta. Kjøpet kan ikkje angrast etter at beviset er teke i bruk.</p>',
  },
  feedback: {
    title: 'Tilbakemelding',
    body: '<p>Takk for at du vil hjelpe oss å gjere Kivaro betre. (Utviklingsside: skjemaet ligg hos den verkelege tenesta.)</p>',
  },
  about: {
    title: 'Om Kivaro',
    body: '<p>Kivaro erstattar plastkortet med eit digitalt bevis på telefonen: ID-kort, lånekort, reisekort, nøkkelkort og russebevis.</p>',
  },
  usekey: {
    title: 'Opne dør',
    body: '<p>Her ville nøkkelappen opna døra og sendt deg tilbake til Kivaro. (Utviklingsside for nøkkeltenesta.)</p>',
  },
  countyconsent: {
    title: 'Samtykke i fylkeskommunen',
    body: '<p>Her gjev du samtykke til korleis fylkeskommunen brukar biletet ditt. (Utviklingsside for fylkeskommunen sin samtykkeportal.)</p>',
  },
};

export function registerInfoPages(app: FastifyInstance): void {
  app.get('/mobile/pages/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    // The name comes from the address, so only the table's own keys count. A plain lookup of
    // "constructor" would find an inherited member and treat it as a page.
    const info = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined;
    if (!info) return sendPage(reply, page('Fann ikkje sida', '<h1>Fann ikkje sida</h1>', { lang: 'nn' }), 404);
    // The body and the heading go in as raw HTML, while page escapes the title for the title
    // element. A title in the table should therefore hold no markup characters such as & or <, as
    // the two places would treat them differently.
    return sendPage(reply, page(info.title, `<h1>${info.title}</h1>${info.body}`, { lang: 'nn' }));
  });
}
