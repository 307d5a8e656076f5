import { expect, test, type DevControl } from './support/fixtures';
import { codeField, enterPhone, lastCode, openAuth, typePin } from './auth-support';

interface Connection {
  socket_id: string;
  origin: string | null;
  channels: string[];
}

const connections = async (dev: DevControl) => (await dev.get<{ data: Connection[] }>('/realtime/connections')).data;

/** The signed-in user's channel once the app has subscribed it. */
async function userChannel(dev: DevControl): Promise<Connection & { channel: string }> {
  let found: (Connection & { channel: string }) | null = null;
  await expect
    .poll(async () => {
      for (const c of await connections(dev)) {
        const channel = c.channels.find((ch) => ch.startsWith('private-user.'));
        if (channel) found = { ...c, channel };
      }
      return found !== null;
    }, { timeout: 15_000 })
    .toBe(true);
  return found!;
}

test('a signed-in user gets banners from the realtime channel, also after the connection drops', async ({ page, dev, baseURL }) => {
  await openAuth(page);
  await enterPhone(page, '770009988');
  await codeField(page).fill(await lastCode(dev, '+221770009988'));
  await typePin(page, '2580');
  await typePin(page, '2580');
  await page.getByLabel('Prénom').fill('Fatou');
  await page.getByLabel('Nom', { exact: true }).fill('Sarr');
  await page.getByRole('button', { name: 'Ouvrir mon espace' }).click();
  await expect(page).toHaveURL(/\/home$/);

  const first = await userChannel(dev);
  // The browser sends the page's own origin, which is the API's here.
  expect(first.origin).toBe(baseURL);
  const userId = Number(first.channel.split('.')[1]);

  const publish = (id: number, title: string) =>
    dev.post('/realtime/publish', {
      user_id: userId,
      event: 'score.changed',
      data: { data: {}, notification: { id, title, body: 'Votre score passe à 640.' } },
    });
  await publish(9001, 'Score mis à jour');
  await expect(page.getByText('Score mis à jour')).toBeVisible();

  await dev.post('/realtime/drop', {});
  await expect.poll(async () => (await connections(dev)).length).toBe(0);
  const second = await userChannel(dev);
  expect(second.socket_id).not.toBe(first.socket_id);
  await publish(9002, 'Nouveau palier atteint');
  await expect(page.getByText('Nouveau palier atteint')).toBeVisible();
});
