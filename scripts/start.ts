// `npm start`: builds the phone client for the local server and serves both on loopback.
import { resolve } from 'node:path';
import { build } from 'vite';
import { DEMO_USERS, DEMO_WALLETS, seedTransfers, startServer } from '../server/index';

const port = Number(process.env.PORT ?? 8787);
const mallPort = Number(process.env.MALL_PORT ?? port + 1);
const paymentPort = Number(process.env.PAYMENT_PORT ?? port + 2);
// The build names the stand-in mall's and checkout's origins, which the server opens beside the API.
process.env.VITE_MALL_ORIGIN = `http://127.0.0.1:${mallPort}`;
process.env.VITE_PAYMENT_ORIGIN = `http://127.0.0.1:${paymentPort}`;
await build({ configFile: resolve(import.meta.dirname, '../vite.config.ts'), mode: 'localserver', logLevel: 'warn' });
const handle = await startServer({
  port,
  mallPort,
  paymentPort,
  demoAutoReply: true,
  feedSeeds: true,
  staticDir: resolve(import.meta.dirname, '../dist'),
  // Calls: a Janus child of this server, reached only through its relay.
  media: true,
  // No SMS gateway here: each code is shown on this console instead.
  onSmsCode: (phone, scene, code) => console.log(`SMS code for ${phone} (${scene}): ${code}`),
});
seedTransfers(handle.state);

console.log(`\nTolvi is running. Open ${handle.origin}/ in a browser (phone size works best: 375 x 812).`);
console.log(`The stand-in mall answers on ${handle.mallOrigin}/, its checkout on ${handle.paymentOrigin}/.\n`);
console.log('Demo accounts (phone / password / payment PIN):');
for (const user of DEMO_USERS) {
  const pin = DEMO_WALLETS[user.account]?.pin;
  console.log(`  ${user.areaCode} ${user.phone}  ${user.password}${pin ? `  PIN ${pin}` : ''}  (${user.nickname})`);
}
console.log('\nPress Ctrl+C to stop.');

const stop = () => {
  void handle.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
