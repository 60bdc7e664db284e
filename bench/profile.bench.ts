import { startServer } from '../server/index';
import { row, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportWithinFactor } from './targetReport';

/**
 * The me tab tapped: from the user read to the header painted with the fresh record, beside a
 * plain DOM header from a bare fetch of app/user/getInfo; and the QR card drawn and captured
 * as PNG, beside `qrcode` drawing the same text on a bare canvas. Targets: within 2x each.
 */
const WARM_UP = 3;
const ROUNDS = 15;

type Case = 'header' | 'plain' | 'card' | 'bare';

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  process.env.VITE_API_ROOT = server.apiRoot;
  process.env.VITE_ALLOW_LOOPBACK_API = 'true';
  try {
    const userId = '6100000000000000002';
    server.state.addUser({ id: userId, account: 'bench-profile', phone: '13900000098', areaCode: '+86', password: '', nickname: '基准用户', avatar: '' });
    const token = server.state.issueToken(userId);
    const figures = await withHarnessPage(
      'profile-bench',
      async (page) => {
        const measure = (name: Case) => page.evaluate((method) => (window as unknown as { profileBench: Record<Case, () => Promise<number>> }).profileBench[method](), name);
        const results: Record<Case, number[]> = { header: [], plain: [], card: [], bare: [] };
        for (let i = 0; i < WARM_UP + ROUNDS; i++) {
          // Alternated in one run, so both sides of each pair see the same machine.
          for (const name of ['header', 'plain', 'card', 'bare'] as const) {
            const value = await measure(name);
            if (i >= WARM_UP) results[name].push(value);
          }
        }
        return results;
      },
      { userId, token },
      { apiRoot: server.apiRoot },
    );
    if (!figures) {
      console.log('Profile: no Chromium on PATH, not measured.');
      return;
    }
    const plain = stats(figures.plain);
    const bare = stats(figures.bare);
    const header = stats(figures.header);
    const card = stats(figures.card);
    console.table([
      row('plain header from a bare fetch', 'ms', plain),
      row('me tab: read to fresh header painted', 'ms', header, plain),
      row('qrcode on a bare canvas, PNG', 'ms', bare),
      row('QR card drawn and captured as PNG', 'ms', card, bare),
    ]);
    reportWithinFactor('me tab header, mean', header.mean, plain.mean, 2, { baselineName: 'the plain header' });
    reportWithinFactor('QR card, mean', card.mean, bare.mean, 2, { baselineName: 'the bare canvas' });
  } finally {
    await server.stop();
  }
}
