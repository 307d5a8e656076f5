/*
 * Drives one connection object through its whole life against a fake opener, so no network is
 * involved. Each test builds a fresh connection with spied callbacks, plays the server through the
 * fake socket, then checks what was sent and what was reported. The cases go from connecting and
 * pinging, through a failure or a normal end, to the final close, after which late socket events
 * are ignored and any further use throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeOpener } from './fakeSocket';
import { CONNECTION_CLOSED_MESSAGE, RealtimeConnection } from './realtimeConnection';

function setup() {
  const opener = fakeOpener();
  const connection = new RealtimeConnection('wss://rt.example/app/k?protocol=7', 'https://api.example', opener);
  const calls = { done: vi.fn(), error: vi.fn(), message: vi.fn() };
  const callbacks = { onDone: calls.done, onError: calls.error, onMessage: calls.message };
  return { opener, connection, calls, callbacks };
}

describe('RealtimeConnection', () => {
  it('opens one socket with the origin, and a second connect changes nothing', () => {
    const { opener, connection, callbacks, calls } = setup();
    connection.connect(callbacks);
    connection.connect(callbacks);
    expect(opener.sockets).toHaveLength(1);
    expect(opener.last()).toMatchObject({ url: 'wss://rt.example/app/k?protocol=7', origin: 'https://api.example' });
    opener.last().onmessage?.('{"event":"x"}');
    expect(calls.message).toHaveBeenCalledTimes(1);
  });

  it('pings with exactly one frame whose data is the text of an empty object', () => {
    const { opener, connection, callbacks } = setup();
    connection.connect(callbacks);
    connection.ping();
    // The frame is encoded twice: the empty object becomes the text "{}" before the outer object
    // is stringified.
    expect(opener.last().sent).toEqual(['{"event":"pusher:ping","data":"{}"}']);
  });

  it('forgets a failed socket, so the next connect opens a new one', () => {
    const { opener, connection, callbacks, calls } = setup();
    connection.connect(callbacks);
    const first = opener.last();
    first.fail('boom');
    first.end(); // the close that follows an error is not a second report
    expect(calls.error).toHaveBeenCalledTimes(1);
    expect(calls.done).not.toHaveBeenCalled();
    connection.send('dropped'); // no socket: dropped without error
    connection.connect(callbacks);
    // The error cleared both the stored socket and the listening flag, so this connect opens and
    // wires a second one.
    expect(opener.sockets).toHaveLength(2);
    expect(first.sent).toEqual([]);
  });

  it('reports the end of the stream', () => {
    const { opener, connection, callbacks, calls } = setup();
    connection.connect(callbacks);
    opener.last().end();
    expect(calls.done).toHaveBeenCalledTimes(1);
  });

  it('after close: nothing reaches a callback, the socket closes once, and reuse fails', async () => {
    const { opener, connection, callbacks, calls } = setup();
    connection.connect(callbacks);
    const socket = opener.last();
    // Closing sets the socket's handlers to null, so they are copied first. Calling the copies
    // afterwards tests the closed check inside each handler.
    const { onmessage, onerror, onclose } = socket;
    await connection.close();
    await connection.close();
    onmessage?.('{}');
    onerror?.(new Error('late'));
    onclose?.(1000, '');
    expect(calls.message).not.toHaveBeenCalled();
    expect(calls.error).not.toHaveBeenCalled();
    expect(calls.done).not.toHaveBeenCalled();
    // The second close() returned early on the closed flag.
    expect(socket.closeCalls).toBe(1);
    for (const use of [() => connection.connect(callbacks), () => connection.send('x'), () => connection.ping()]) {
      expect(use).toThrow(CONNECTION_CLOSED_MESSAGE);
    }
  });
});
