import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { birthdayOf } from '../routes/profileFields';

const run = promisify(execFile);
const root = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * Runs in a server process whose machine zone is UTC: formats fixed moments, then starts the seeded
 * server and reads alice's login devices, her bills and the group packet one of them names.
 */
const CHILD = `
const { localDateTime } = await import('./server/src/state/WalletState.ts');
const { serverTimestamp } = await import('./server/src/routes/friendRequest.ts');
const { serviceDateFields } = await import('./server/src/state/serviceClock.ts');
const { seededBills } = await import('./server/src/seed/seededBills.ts');
const { startServer, DEMO_USERS } = await import('./server/index.ts');
const { SEEDED_MONEY } = await import('./server/src/seed/seededMoney.ts');
const server = await startServer({ port: 0 });
const alice = DEMO_USERS.find((user) => user.account === 'alice');
const token = server.state.issueToken(alice.id);
const get = async (path, query) => {
  const reply = await fetch(server.apiRoot + path + '?' + new URLSearchParams(query), { headers: { authorization: 'Bearer ' + token } });
  return (await reply.json()).data;
};
const now = Date.now();
const today = serviceDateFields(now);
const month = { pageNum: 1, pageSize: 50, startYear: today.year - 1, startMonth: 1, endYear: today.year, endMonth: 12 };
const out = {
  zone: new Date(Date.UTC(2026, 0, 1)).getHours(),
  formatted: [localDateTime(Date.UTC(2026, 11, 31, 17, 5, 9)), serverTimestamp(Date.UTC(2026, 5, 1, 0, 0, 0))],
  // 17:00 UTC on 30 November is already 1 December in China.
  newestBillOfFirstDay: seededBills(Date.UTC(2026, 10, 30, 17))[0].createTime,
  now,
  devices: await get('app/user/device/list', { deviceCode: 'test' }),
  bills: (await get('app/user/wallet/bill/list', month)).records,
  claims: await get('redpacket/grab/list', { redpacketId: SEEDED_MONEY.groupPacketClaimed }),
};
await server.stop();
console.log(JSON.stringify(out));
`;

interface ChildOutput {
  zone: number;
  formatted: string[];
  newestBillOfFirstDay: string;
  now: number;
  devices: { createTime: string }[];
  bills: { createTime: string; redpacketId: unknown; type: number; amount: number }[];
  claims: { receiverNickname: string; amount: string; createTime: string }[];
}

const chinaTime = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

describe('the service clock on a machine set to UTC', () => {
  it('writes times, days and months in China Standard Time', async () => {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHILD], { cwd: root, env: { ...process.env, TZ: 'UTC' }, timeout: 60_000 });
    const out = JSON.parse(stdout.trim().split('\n').at(-1)!) as ChildOutput;
    expect(out.zone, 'the child runs in UTC').toBe(0);
    expect(out.formatted).toEqual(['2027-01-01 01:05:09', '2026-06-01 08:00:00']);
    // One hour into 1 December in China: the newest bill is of that hour, written in China's time.
    expect(out.newestBillOfFirstDay).toMatch(/^2026-12-01 00:\d\d:\d\d$/);
    // Seeded one and three days ago: the written times read back as those moments in China.
    expect(out.devices.map((device) => Math.round((out.now - chinaTime(device.createTime)) / 3_600_000))).toEqual([24, 72]);
    // The received packet's bill and its claim agree on the time and the amount, on the service's clock.
    // The bill is written in UTC, the claim in China's time.
    const received = out.bills.find((bill) => bill.type === 1 && bill.redpacketId !== null)!;
    expect(received).toMatchObject({ amount: 2, createTime: expect.stringMatching(/Z$/) });
    const claim = out.claims.find((entry) => entry.receiverNickname === '爱丽丝')!;
    expect(claim).toMatchObject({ amount: '2.00', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect(chinaTime(claim.createTime)).toBe(Date.parse(received.createTime));
  });

  it('takes today as China\'s day: a birthday of today is accepted at 01:00 there, tomorrow is not', () => {
    const oneInTheMorning = Date.UTC(2026, 5, 1, 17);
    expect([birthdayOf('2026-06-02', oneInTheMorning), birthdayOf('2026-06-03', oneInTheMorning)]).toEqual(['2026-06-02', undefined]);
  });
});
