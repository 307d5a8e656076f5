/// <reference types="node" />
import axios, { type AxiosInstance } from 'axios';
import { Agent } from 'node:https';
import type { DevServer } from '../../devserver/app';
import { startTestService } from '../../devserver/realtime/testSupport';

export interface LocalDevService {
  readonly server: DevServer;
  /** Trusts the local certificate only. */
  readonly agent: Agent;
  /** Axios on the service's control API (/__dev). */
  readonly control: AxiosInstance;
}

/**
 * Runs the dev service in-process for the test file, over real https.
 * Fields are set once the file's `beforeAll` has run.
 */
export function localDevService(opts: { resetEach: boolean }): LocalDevService {
  const local = {} as { server: DevServer; agent: Agent; control: AxiosInstance };
  beforeAll(async () => {
    const t = await startTestService();
    local.server = t.service;
    local.agent = new Agent({ ca: t.ca });
    local.control = axios.create({ baseURL: `${t.service.origin}/__dev`, httpsAgent: local.agent });
  });
  afterAll(async () => {
    local.agent?.destroy();
    await local.server?.close();
  });
  if (opts.resetEach) beforeEach(() => local.server.reset());
  return local;
}
