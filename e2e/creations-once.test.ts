// A creation (a vault, a fundraiser, a tontine between relatives, an investment project) and a place
// reserved in a guaranteed tontine happen once, however the reply is lost: the service acts, then
// the reply is dropped (the browser re-sends the POST by itself) or spoilt. Each case checks what the
// service holds afterwards, and the keys the page sent.
import type { Page } from '@playwright/test';
import { expect, test, type DevControl } from './support/fixtures';
import { keptKeys, watchKeys } from './support/money';
import { expectSeen } from './support/seen';
import { shot, signInDemo, snack } from './auth-support';

/**
 * The no-break space, U+00A0, which French typography puts inside the quotation marks and before a
 * percent sign.
 */
const NB = '\u00a0';
const RETRY = `«${NB}Réessayer${NB}»`;
const LOST = 'La réponse du service ne nous est pas parvenue : ';

/**
 * One creation as data: the two tests generated for each flow call fill, press send, then check
 * created and count. A new flow needs only an entry in the list below.
 */
interface Flow {
  readonly name: string;
  /** The creation's POST and the read that follows a lost reply. */
  readonly post: string;
  /**
   * Path of the GET made to fail in the second test. It can differ from the POST path: a project
   * is posted under the group's projects but read back through the group itself.
   */
  readonly read: string;
  /** Signs in and fills the form, up to its send button. */
  readonly fill: (page: Page, dev: DevControl) => Promise<void>;
  /**
   * Accessible name of the button that fill leaves ready to press. It may equal retry, as in the
   * reservation flow, where the button keeps its name.
   */
  readonly send: string;
  /** The send button while the outcome is unknown. */
  readonly retry: string;
  /** What the screen says when the read after the lost reply failed too. */
  readonly unread: string;
  /** What the screen shows once the thing exists. */
  readonly created: (page: Page) => Promise<void>;
  /** How many of the form's things the service holds. */
  readonly count: (dev: DevControl) => Promise<number>;
}

/**
 * Counts the rows whose field is strictly equal to the value, so a creation done twice gives 2 and
 * fails the tests, where a mere presence check would pass.
 */
const named = async (dev: DevControl, path: string, key: string, value: string) =>
  (await dev.get<{ data: Array<Record<string, unknown>> }>(path)).data.filter((x) => x[key] === value).length;

/**
 * The vault has to stay first: the 504 test at the end takes it as flows[0].
 */
const flows: readonly Flow[] = [
  {
    name: 'opening a vault',
    post: '/vaults',
    read: '/vaults',
    fill: async (page, dev) => {
      await signInDemo(page, dev);
      await page.getByRole('button', { name: 'Compte' }).click();
      await page.getByRole('button', { name: /Mon coffre/ }).click();
      await page.getByRole('button', { name: 'Ouvrir un coffre' }).click();
      await page.getByRole('dialog').getByRole('textbox', { name: 'Nom du coffre' }).fill('La Mecque');
    },
    send: 'Ouvrir le coffre',
    retry: 'Réessayer',
    unread: `${LOST}le coffre a peut-être été ouvert, et vos coffres n’ont pas pu être relus. ${RETRY} renvoie la même demande : un seul coffre sera ouvert.`,
    created: async (page) => {
      await expect(page).toHaveURL(/\/vault\/\d+$/);
      await expectSeen(page.getByRole('heading', { name: 'La Mecque' }));
      // The list shows it at once, without a pull.
      await page.getByRole('button', { name: 'Retour' }).click();
      // Exactly one button also rules out a list that shows the new vault twice, once from the
      // creation and once from the read.
      await expect(page.getByRole('button', { name: 'La Mecque' })).toHaveCount(1);
    },
    count: (dev) => named(dev, '/vaults?user_id=1', 'name', 'La Mecque'),
  },
  {
    name: 'creating a fundraiser',
    post: '/fundraisers',
    read: '/fundraisers',
    fill: async (page, dev) => {
      await signInDemo(page, dev);
      await page.goto('/collectes');
      await page.getByRole('button', { name: 'Lancer' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByLabel('Organisation').fill('Dahira Ouakam');
      await sheet.getByLabel('Nom de la collecte').fill('Gamou 2027');
      await sheet.getByRole('button', { name: "Date de l'évènement" }).click();
      // The date picker opens as a second dialog over the sheet, hence last(). Confirming without
      // touching it accepts the date it proposes, and the next line makes sure the placeholder has
      // gone.
      await page.getByRole('dialog').last().getByRole('button', { name: 'Valider' }).click();
      await expect(sheet.getByText('Choisir la date')).toHaveCount(0);
    },
    send: 'Envoyer pour validation',
    retry: 'Réessayer',
    unread: `${LOST}la collecte a peut-être été créée, et vos collectes n’ont pas pu être relues. ${RETRY} renvoie la même demande : une seule collecte sera créée.`,
    created: async (page) => {
      await expect(page).toHaveURL(/\/collecte\/\d+$/);
      await expectSeen(page.getByText(/^En attente de validation par Kolvardi/));
      await page.goBack();
      await expect(page.getByText('Gamou 2027')).toHaveCount(1);
    },
    count: (dev) => named(dev, '/fundraisers?user_id=1', 'title', 'Gamou 2027'),
  },
  {
    name: 'creating a tontine between relatives',
    post: '/private-tontines',
    read: '/private-tontines',
    fill: async (page, dev) => {
      await signInDemo(page, dev);
      await page.goto('/proches');
      await expect(page.getByText('Mes tontines entre proches')).toBeVisible();
      // Without exact, Playwright matches any button whose name merely contains this word.
      await page.getByRole('button', { name: 'Créer', exact: true }).click();
      await page.getByRole('dialog').getByLabel('Nom de la tontine').fill('Bureau Médina');
    },
    send: 'Créer la tontine',
    retry: 'Réessayer',
    unread: `${LOST}la tontine a peut-être été créée, et vos tontines entre proches n’ont pas pu être relues. ${RETRY} renvoie la même demande : une seule tontine sera créée.`,
    created: async (page) => {
      await expect(page).toHaveURL(/\/private\/\d+$/);
      await expectSeen(page.getByRole('heading', { name: 'Bureau Médina' }));
      await page.goBack();
      await expect(page.getByText('Bureau Médina')).toHaveCount(1);
    },
    count: (dev) => named(dev, '/private-tontines?user_id=1', 'name', 'Bureau Médina'),
  },
  {
    name: 'proposing an investment project',
    post: '/investment/groups/101/projects',
    read: '/investment/groups/101',
    fill: async (page, dev) => {
      await signInDemo(page, dev);
      await page.goto('/group/101/investissement');
      await page.getByRole('button', { name: 'Proposer un projet' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('textbox', { name: 'Nom du projet' }).fill('Moulin à mil');
      await sheet.getByRole('textbox', { name: 'Description' }).fill('Un moulin électrique loué aux ménagères.');
      await sheet.getByRole('button', { name: 'Agriculture' }).click();
      await sheet.getByRole('textbox', { name: 'Montant demandé' }).fill('80000');
      await sheet.getByRole('textbox', { name: 'Rendement' }).fill('10');
    },
    send: 'Soumettre le projet',
    retry: 'Réessayer',
    unread: `${LOST}le projet a peut-être été enregistré, et les projets du groupe n’ont pas pu être relus. ${RETRY} renvoie la même demande : un seul projet sera enregistré.`,
    // A project gets no page of its own here, so success shows as the message, the closed sheet
    // and a single row marked as under examination.
    created: async (page) => {
      await expect(snack(page)).toHaveText('Projet soumis : il sera examiné, puis voté par les membres.');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('button', { name: /^Moulin à mil, En examen/ })).toHaveCount(1);
    },
    count: (dev) => named(dev, '/investment/groups/101/projects', 'name', 'Moulin à mil'),
  },
  {
    name: 'reserving a place in a guaranteed tontine',
    post: '/tontine/groups/401/reservations',
    read: '/tontine/products/201/open-group',
    fill: async (page, dev) => {
      await signInDemo(page, dev);
      await page.goto('/product/201');
      await page.getByRole('button', { name: /^Position 7,/ }).click();
    },
    send: 'Réserver la position 7',
    retry: 'Réserver la position 7',
    unread: `${LOST}votre place a peut-être été réservée, et le groupe n’a pas pu être relu. Réessayez : la même demande est renvoyée, une seule place vous sera réservée.`,
    created: async (page) => {
      // The first payment of the place held, as after a reply that came.
      const sheet = page.getByRole('dialog');
      await expectSeen(sheet.getByText('Cotisation du 1er tour'));
      await expect(sheet.getByText(`Frais de service (4${NB}%)`)).toBeVisible();
      // The place found by the read is the user's own, just reserved, so the screen must go on to
      // payment and not announce it as an earlier one.
      await expect(page.getByText('Vous avez déjà une place dans ce groupe.')).toHaveCount(0);
      // Leaving the payment sheet with Escape must lead to the group, since the place is held
      // whether or not the payment is made now.
      await page.keyboard.press('Escape');
      await expect(page).toHaveURL(/\/group\/401$/);
    },
    // Looks the group up by its id among the user's tontines: 0 before the reservation, 1 after
    // it, 2 if the place were taken twice.
    count: async (dev) =>
      (await dev.get<{ data: Array<{ id: number }> }>('/tontine/mine?user_id=1')).data.filter((t) => t.id === 401)
        .length,
  },
];

// Registers two tests for each flow, ten in all. They differ in whether the read after the lost
// reply works, and so in who settles the outcome: the screen by itself or the user's retry.
for (const flow of flows) {
  test.describe(flow.name, () => {
    test('a reply dropped after handling: the read that follows finds it, and the screen goes on as after a success', async ({
      page,
      dev,
    }) => {
      // Watching starts before the form is sent, and the array fills as POSTs leave. The $ ties
      // the pattern to the end of the address, so /vaults matches but /vaults/12 does not.
      const keys = await watchKeys(page, new RegExp(`${flow.post}$`));
      await flow.fill(page, dev);
      // A zero here proves that the 1 found later comes from this submission and not from the demo
      // data.
      expect(await flow.count(dev)).toBe(0);
      // Planned after the form is filled, so that signing in and loading run undisturbed. The high
      // count also drops the browser's re-sends; if one of them got its reply, the screen would
      // never need the read.
      await dev.failNext({ path: flow.post, method: 'POST', mode: 'drop', after_handling: true, times: 50 });
      await page.getByRole('button', { name: flow.send }).click();
      await flow.created(page);
      expect(await flow.count(dev)).toBe(1);
      // The browser's own re-sends carried the one key; the service acted on its first arrival only.
      expect(keys.length).toBeGreaterThanOrEqual(1);
      // A set of size 1 means every arrival used the same key. A fresh key on a re-send would make
      // it a new request for the service.
      expect(new Set(keys).size).toBe(1);
      expect((await keptKeys(dev, flow.post)).map((k) => k.key)).toEqual([keys[0]]);
    });

    test('a reply dropped after handling and the read failing too: the retry is the same request, done once', async ({
      page,
      dev,
    }) => {
      const keys = await watchKeys(page, new RegExp(`${flow.post}$`));
      await flow.fill(page, dev);
      await dev.failNext({ path: flow.post, method: 'POST', mode: 'drop', after_handling: true, times: 50 });
      // Set after fill because the screens opened there may read the same path. The count leaves
      // room for repeated reads, so none succeeds before the message appears.
      await dev.failNext({ path: flow.read, method: 'GET', mode: 'status', status: 503, times: 20 });
      await page.getByRole('button', { name: flow.send }).click();
      await expectSeen(page.getByText(flow.unread), { timeout: 15_000 });
      // Runs of characters other than letters, digits and underscores become one hyphen:
      // /tontine/groups/401/reservations gives -tontine-groups-401-reservations.
      await shot(page, `creations-once-unread-${flow.post.replace(/\W+/g, '-')}`);
      // Made once already, by the first arrival; nothing else is sent until the user retries.
      expect(await flow.count(dev)).toBe(1);
      // Clears the failures still planned. Without this the retry would be dropped like the first
      // POST, and the read after it refused.
      await page.request.delete('/__dev/fail');
      await page.getByRole('button', { name: flow.retry }).click();
      await flow.created(page);
      expect(await flow.count(dev)).toBe(1);
      expect(new Set(keys).size).toBe(1);
      const [kept] = await keptKeys(dev, flow.post);
      // The key kept by the service is the one sent first, so the retry was recognised as the same
      // request. If nothing was kept, the optional access gives undefined and the check fails.
      expect(kept?.key).toBe(keys[0]);
      // The retry got the first answer again.
      expect(keys.length).toBeGreaterThanOrEqual(2);
      // At least two arrivals under that key, the first POST and the retry; the browser's re-sends
      // can raise the number, so no exact value is expected.
      expect(kept?.arrivals).toBeGreaterThanOrEqual(2);
    });
  });
}

test('opening a vault answered 504 after handling: the vault opened is shown, and the list has it at once', async ({
  page,
  dev,
}) => {
  const keys = await watchKeys(page, /\/vaults$/);
  await flows[0]!.fill(page, dev);
  // Here a reply does arrive, but it says nothing about the outcome although the vault exists. No
  // times is given, as this case expects a single POST.
  await dev.failNext({ path: '/vaults', method: 'POST', mode: 'status', status: 504, after_handling: true });
  await page.getByRole('button', { name: 'Ouvrir le coffre' }).click();
  await flows[0]!.created(page);
  await expect(page.getByText('Erreur serveur. Merci de réessayer plus tard.')).toHaveCount(0);
  expect(await flows[0]!.count(dev)).toBe(1);
  // A 504 is a complete answer, so the browser has no reason to re-send as it does after a dropped
  // connection. Exactly one key therefore also shows that the screen didn't post again by itself.
  expect(keys).toHaveLength(1);
});
