// `npm start`: serves the built phone client together with the local server on loopback.
import { resolve } from 'node:path';
import { DEMO_USERS, startServer } from '../server/index';

const port = Number(process.env.PORT ?? 8787);
const handle = await startServer({
  port,
  staticDir: resolve(import.meta.dirname, '../dist'),
  // No SMS gateway here: each code is shown on this console instead.
  onSmsCode: (phone, scene, code) => console.log(`SMS code for ${phone} (${scene}): ${code}`),
});

console.log(`\nTolvi is running. Open ${handle.origin}/ in a browser (phone size works best: 375 x 812).\n`);
console.log('Demo accounts (phone / password):');
for (const user of DEMO_USERS) console.log(`  ${user.areaCode} ${user.phone}  ${user.password}  (${user.nickname})`);
console.log('\nPress Ctrl+C to stop.');

const stop = () => {
  void handle.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
