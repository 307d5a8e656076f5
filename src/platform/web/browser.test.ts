/*
 * Runs the browser's share, link and socket adapters against stubbed globals, so no share sheet,
 * window or connection is really opened. The share tests swap `navigator` and compare the answer
 * with what reached the sheet, the clipboard or the download; the link tests watch `window.open`;
 * the socket test fires a fake socket's events by hand and compares the whole log of callbacks.
 * Stubs go in before the call under test, since the adapters look the globals up when called.
 */
import { browserShare, browserSockets, windowLinks } from './browser';

// Without this, a stubbed `navigator` or `open` would still replace the real one in later tests.
afterEach(() => vi.unstubAllGlobals());

function stubNavigator(share: ((d: ShareData) => Promise<void>) | undefined) {
  const copied: string[] = [];
  vi.stubGlobal('navigator', {
    ...navigator,
    share,
    // Always true, so for an image only the presence of `share` decides between sheet and
    // download.
    canShare: () => true,
    clipboard: { writeText: async (t: string) => void copied.push(t), readText: async () => '' },
  });
  // The live array: empty here, it fills as the code under test copies.
  return copied;
}

describe('web share', () => {
  it.each([
    ['no Web Share API: the text is copied', undefined, ['Code KV-123'], 'copied'],
    ['shared: nothing copied', async () => {}, [], undefined],
    [
      'closed by the user: nothing copied',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      [],
      undefined,
    ],
    [
      'refused by the browser: the text is copied',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      ['Code KV-123'],
      'copied',
    ],
  ])('%s', async (_n, share, copied, answer) => {
    const seen = stubNavigator(share);
    expect(await browserShare.shareText('Code KV-123', 'Kolvardi')).toBe(answer);
    expect(seen).toEqual(copied);
  });
});

describe('web image share', () => {
  const png = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });

  it('shares the PNG as a file under a cleaned name', async () => {
    const shared: ShareData[] = [];
    stubNavigator(async (d) => void shared.push(d));
    expect(await browserShare.shareImage(png, 'kolvardi-../AMINA7K2', 'Rejoignez-moi')).toBeUndefined();
    expect(shared).toHaveLength(1);
    // `../` becomes three underscores, the dash stays and `.png` is added.
    expect(shared[0]!.files!.map((f) => [f.name, f.type])).toEqual([['kolvardi-___AMINA7K2.png', 'image/png']]);
    expect(shared[0]!.text).toBe('Rejoignez-moi');
  });

  it('downloads the PNG under the cleaned name when the browser cannot share files', async () => {
    stubNavigator(undefined);
    vi.stubGlobal('URL', { ...URL, createObjectURL: () => 'blob:x', revokeObjectURL: () => {} });
    const names: string[] = [];
    // A plain function, because `this` must be the clicked anchor, whose `download` holds the
    // name. `unstubAllGlobals` does not undo a spy, hence the restore at the end.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    expect(await browserShare.shareImage(png, 'recu/../../x')).toBe('downloaded');
    expect(names).toEqual(['recu_______x.png']);
    click.mockRestore();
  });
});

describe('web links', () => {
  it.each([
    ['opened', {} as Window, true],
    ['blocked', null, false],
  ])('answers whether the link was %s', async (_n, opened, expected) => {
    const open = vi.fn(() => opened);
    vi.stubGlobal('open', open);
    expect(await windowLinks.open('https://kolvardi.sn/')).toBe(expected);
    expect(open).toHaveBeenCalledWith('https://kolvardi.sn/', '_blank');
    // The fake starts without an `opener`, so null can only come from the assignment in
    // `windowLinks.open`.
    if (opened) expect(opened.opener).toBeNull();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/hosts', 'http://kolvardi.sn/'])(
    'never hands %j to the window, and answers false',
    async (url) => {
      // This fake would lead to a true answer, so false means the URL was turned down before a
      // window was asked for.
      const open = vi.fn(() => ({}) as Window);
      vi.stubGlobal('open', open);
      expect(await windowLinks.open(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('web sockets', () => {
  it('passes text frames, closes and errors through', () => {
    const sockets: FakeSocket[] = [];
    class FakeSocket {
      onopen: (() => void) | null = null;
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onclose: ((e: { code: number; reason: string }) => void) | null = null;
      onerror: (() => void) | null = null;
      sent: string[] = [];
      constructor(readonly url: string) {
        sockets.push(this);
      }
      send(d: string) {
        this.sent.push(d);
      }
      close() {}
    }
    vi.stubGlobal('WebSocket', FakeSocket);
    const s = browserSockets.open('wss://rt.kolvardi.sn/app/key', 'https://api.kolvardi.sn');
    const seen: string[] = [];
    s.onopen = () => seen.push('open');
    s.onmessage = (d) => seen.push(`message ${d}`);
    s.onclose = (code, reason) => seen.push(`close ${code} ${reason}`);
    s.onerror = (e) => seen.push(`error ${e.message}`);
    const ws = sockets[0]!;
    ws.onopen!();
    ws.onmessage!({ data: '{"event":"pusher:ping"}' });
    // A binary frame: dropped, so the log below has no entry for it.
    ws.onmessage!({ data: new Blob() });
    // The error text is built from the URL's host alone; the path `/app/key` stays out of it.
    ws.onerror!();
    ws.onclose!({ code: 4201, reason: 'pong' });
    s.send('x');
    expect(ws.url).toBe('wss://rt.kolvardi.sn/app/key');
    expect(ws.sent).toEqual(['x']);
    expect(seen).toEqual([
      'open',
      'message {"event":"pusher:ping"}',
      'error websocket error on rt.kolvardi.sn',
      'close 4201 pong',
    ]);
  });
});
