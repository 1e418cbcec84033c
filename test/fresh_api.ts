import { Api } from '@/core/api';
import { Session } from '@/core/session';

import { FakeClient } from './fake_client';

/** A new `Api` answering from a new fake client, and a new signed-out `Session`; gives the client. */
export function freshApi(): FakeClient {
  const client = new FakeClient();
  Api._resetForTests().client = client.fetch;
  Session._resetForTests();
  return client;
}
