// The one test kit: fakes of the API, builders of records and the signed-in app.
// The in-process dev service (node tests) is apart: `#/test/devService`.
export * from './records';
export { fakeApiClient, fakeApiScope, type SeenCall } from './fakeApi';
export {
  FakeService,
  fakeHttp,
  MemoryBearer,
  MemorySessionStore,
  type Script,
  type Scripted,
  type SentRequest,
} from './fakeService';
export { FakeSession, renderApp, scriptedApi, type Answer } from './app';
