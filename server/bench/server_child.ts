// The service under measurement, in its own process: 1,000 listings by 10
// realtors, and a route that answers a constant body of the same size as the
// listing answer, registered only here. Passwords are hashed at the default
// scrypt cost, so that sign-ins cost what they cost in a deployment.
import { startServer } from '../src/app.ts';
import { tempDir } from '../test/helpers.ts';

const dataDir = tempDir('zv-bench');
let constant = Buffer.alloc(0);
const server = await startServer(
  {
    port: 0,
    payPort: 0,
    dataDir,
    webDir: `${dataDir}/no-web-build`,
    logLevel: 'silent',
    seed: false,
    rate: {
      loginPerPair: 1e9,
      loginPerAccount: 1e9,
      loginPerAddress: 1e9,
      codePerAccount: 1e9,
      codePerAddress: 1e9,
    },
  },
  {
    configure: (app) => {
      app.get('/bench/constant', (_request, reply) => {
        reply.type('application/json; charset=utf-8').send(constant);
      });
    },
  },
);

const call = async (method: string, route: string, body?: unknown, token?: string) => {
  const res = await fetch(`${server.url}/api${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status >= 300) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
  return (await res.json()) as { token: string; data: { _id: string } };
};

const signUp = async (i: number, privileges: string) =>
  (await call('POST', '/user/sign-up', {
    firstName: 'Bench',
    lastName: `User${i}`,
    email: `bench${i}@example.com`,
    password: 'Bench!Pass1',
    privileges,
    referralCode: '',
  })) as { token: string; data: { _id: string } };

const realtors = await Promise.all(Array.from({ length: 10 }, (_, i) => signUp(i, 'realtor')));
const viewer = await signUp(100, 'user');
// Sign-ins of another account: each one starts a session, and past an account's
// cap its oldest end, which would end the viewer's.
await signUp(101, 'user');
const ids: string[] = [];
for (let i = 0; i < 1000; i++) {
  const owner = realtors[i % realtors.length];
  const created = await call(
    'POST',
    '/product',
    {
      title: `Bench listing ${i}`,
      description: 'A listing created for the throughput benchmark.',
      bathrooms: 2,
      bedrooms: 3,
      parkingSpace: 1,
      landArea: 1200.5,
      user_id: owner.data._id,
      images: [`${server.url}/uploads/bench-${i}.png`],
      toilets: 2,
      quantity: 1,
      availability: 7,
      address: 'Yaba, Lagos, Nigeria',
      location: { type: 'Point', coordinates: [6.5095, 3.3711] },
      durationType: 'Day',
      category: 'Apartments/Flats',
      kitchenAccess: true,
      type: 'Residential',
      price: 25000 + i,
      rent: true,
      Duration: 1,
    },
    owner.token,
  );
  ids.push(created.data._id);
}
for (let i = 0; i < 1000; i += 10)
  await call('POST', '/bookmark', { product_id: ids[i] }, viewer.token);

const res = await fetch(`${server.url}/api/product`, { headers: { authorization: viewer.token } });
constant = Buffer.from(await res.arrayBuffer());
console.log(
  JSON.stringify({
    url: server.url,
    token: viewer.token,
    bytes: constant.length,
    login: { email: 'bench101@example.com', password: 'Bench!Pass1' },
  }),
);
process.stdin.on('end', async () => {
  await server.close();
  process.exit(0); // the helper's exit handler removes the data folder
});
process.stdin.resume();
