import { startServer } from '../server/index';
import { addBenchUser, alternate, harnessFigures, pageHook, row } from './benchSupport';
import { stats } from './stats';
import { reportWithinFactor } from './targetReport';

/**
 * The me tab tapped: from the user read to the header painted with the fresh record, beside a
 * plain DOM header from a bare fetch of app/user/getInfo; and the QR card drawn and captured
 * as PNG, beside `qrcode` drawing the same text on a bare canvas. Targets: within 2x each.
 */
const WARM_UP = 3;
const ROUNDS = 15;

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const user = addBenchUser(server, { id: '6100000000000000002', account: 'bench-profile', phone: '13900000098', nickname: '基准用户' });
    const figures = await harnessFigures(
      'Profile',
      'profile-bench',
      (page) => alternate(['header', 'plain', 'card', 'bare'] as const, { warmUp: WARM_UP, rounds: ROUNDS }, pageHook(page, 'profileBench')),
      user,
      { apiRoot: server.apiRoot },
    );
    if (!figures) return;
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
