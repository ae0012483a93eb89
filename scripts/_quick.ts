import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/src/app';
import { ApiClientBase } from '../src/core/api/ApiClientBase';
import { PayloadCipher } from '../src/core/crypto/PayloadCipher';
import { Member } from '../src/models/Member';
async function main() {
  const app = buildServer({ mode: 'test', largeGenealogyMembers: 5000, log: () => {} });
  await app.ready();
  const token = app.kinloom.store.sessions.create(1).token;
  const res = await app.inject({ method: 'GET', url: '/api/genealogy/1000/tree', headers: { authorization: 'Bearer ' + token } });
  const body = res.body;
  console.log('chars', body.length);
  const api = new ApiClientBase({ baseUrl: 'x', cipher: new PayloadCipher() });
  for (let k = 0; k < 3; k++) {
    let t = performance.now();
    const r = await api.handleResponse({ status: 200, body });
    const h = performance.now() - t;
    t = performance.now();
    const list = (r.data!.members as unknown[]).map((m) => Member.fromJson(m));
    const f = performance.now() - t;
    console.log('handle', h.toFixed(1), 'fromJson', f.toFixed(1), list.length);
  }
  await app.close();
}
main();
