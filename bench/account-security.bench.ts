/*
 * Measures an ID number validator in this process, then a page in Chromium against a server
 * started for the run, each beside a simpler baseline. The validator goes first and needs no
 * server; the page stage creates a user, fills up its device list and passes the user's token to
 * the harness page. Both stages add table rows and a deferred verdict, and the verdicts run once
 * the server has stopped and the table is printed.
 */
import type { Page } from '@playwright/test';
import { startServer } from '../server/index';
import { row, within, withHarnessPage } from './benchSupport';
import { stats } from './stats';
import { reportWithinFactor } from './targetReport';

/**
 * The login devices page with 300 devices from server/, from opening to its first rows painted,
 * beside the same rows fetched bare and drawn as plain lines; the ID number check over 100,000
 * numbers beside a bare loop of the same regular expression and MOD 11-2 sum.
 */
const DEVICES = 300;
const NUMBERS = 100_000;
const WARM_UP = 2;
const ROUNDS = 7;
const STEP_MS = 60_000;

/**
 * Calls a hook on the page by name and fails after 60 s, naming the hook. 'rows' answers with a
 * count, the other two with the time they measured.
 */
function call(page: Page, name: 'devicesPage' | 'plainList' | 'rows'): Promise<number> {
  const work = page.evaluate(
    (method) => (window as unknown as { accountSecurityBench: Record<string, () => Promise<number> | number> }).accountSecurityBench[method]!(),
    name,
  );
  return within(`answer of accountSecurityBench.${name}`, STEP_MS, work);
}

/** Valid numbers of the years 1950 to 2009, each with its right check character. */
function idNumbers(): string[] {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  return Array.from({ length: NUMBERS }, (_, i) => {
    const year = 1950 + (i % 60);
    const month = String(1 + (i % 12)).padStart(2, '0');
    const day = String(1 + (i % 28)).padStart(2, '0');
    // Six fixed digits, eight for the date and three for the sequence make the 17 that the weights
    // cover. Days stop at 28, so every month has them. The fields repeat together after 21,000
    // entries, the least common multiple of 60, 12, 28 and 1000.
    const first = `110105${year}${month}${day}${String(i % 1000).padStart(3, '0')}`;
    const sum = [...first].reduce((total, digit, index) => total + Number(digit) * weights[index]!, 0);
    // The remainder picks the check character: the first number sums to 96, 96 % 11 is 8, and
    // position 8 of the string is '4'. Remainder 2 gives 'X'.
    return first + '10X98765432'[sum % 11]!;
  });
}

/** The bare baseline: the same form test and check sum, nothing else. */
function bareCheck(numbers: readonly string[]): number {
  const form = /^\d{17}[\dX]$/;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let valid = 0;
  for (const number of numbers) {
    // The form test has to come first: the sum below reads 17 characters as digits by subtracting
    // 48, the code of '0'.
    if (!form.test(number)) continue;
    let sum = 0;
    for (let index = 0; index < 17; index++) sum += (number.charCodeAt(index) - 48) * weights[index]!;
    if (number[17] === '10X98765432'[sum % 11]) valid++;
  }
  return valid;
}

async function validatorFigures(): Promise<{ measured: number[]; baseline: number[] }> {
  const { isValidMainlandIDCard } = await import('../src/utils/real_name_validation');
  const numbers = idNumbers();
  // One moment serves all rounds, so the validator judges the same input each time.
  const now = Date.now();
  const result = { measured: [] as number[], baseline: [] as number[] };
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    let begin = performance.now();
    const valid = numbers.filter((number) => isValidMainlandIDCard(number, now)).length;
    const measured = performance.now() - begin;
    begin = performance.now();
    const bare = bareCheck(numbers);
    const baseline = performance.now() - begin;
    // Every generated number is valid, so both sides must accept all of them. A side that rejected
    // some could have stopped early on them, and its time would not compare. Warm-up rounds are
    // checked too.
    if (valid !== NUMBERS || bare !== NUMBERS) throw new Error(`valid numbers: ${valid} and ${bare} of ${NUMBERS}`);
    if (round < WARM_UP) continue;
    result.measured.push(measured);
    result.baseline.push(baseline);
  }
  return result;
}

export default async function run(): Promise<void> {
  const validator = await validatorFigures();
  const bareValidator = stats(validator.baseline);
  const rows = [
    row(`bare loop, ${NUMBERS} ID numbers`, 'ms', bareValidator),
    row(`isValidMainlandIDCard, ${NUMBERS} numbers (target 3x)`, 'ms', stats(validator.measured), bareValidator),
  ];
  const verdicts = [() => reportWithinFactor(`isValidMainlandIDCard over ${NUMBERS} numbers, mean`, stats(validator.measured).mean, bareValidator.mean, 3, { baselineName: 'the bare loop' })];
  // Port 0 lets the system choose a free port; `apiRoot` then carries the real one.
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const post = async (path: string, body: unknown, token?: string) => {
      const reply = await fetch(`${server.apiRoot}${path}`, {
        method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      });
      if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
      return ((await reply.json()) as { data: unknown }).data;
    };
    const user = (await post('testing/account/user', { devices: ['Chrome'] })) as { userId: string; sessions: { token: string }[] };
    const token = user.sessions[0]!.token;
    // Signing in already gave the user one device, so 299 more make the 300 that the page must
    // draw.
    await post('testing/account/devices', { count: DEVICES - 1, deviceType: 'Web 浏览器' }, token);
    const figures = await withHarnessPage('account-security-bench', async (page) => {
      const result = { measured: [] as number[], baseline: [] as number[], rows: 0 };
      for (let round = 0; round < WARM_UP + ROUNDS; round++) {
        const measured = await call(page, 'devicesPage');
        // Read before the plain list is drawn, so that it follows the page being counted. Each
        // round overwrites it, and the last count is the one compared with DEVICES.
        result.rows = await call(page, 'rows');
        const baseline = await call(page, 'plainList');
        if (round < WARM_UP) continue;
        result.measured.push(measured);
        result.baseline.push(baseline);
      }
      return result;
    }, { userId: user.userId, token }, { apiRoot: server.apiRoot });
    if (!figures) {
      // Keeps the gap visible in the table when there is no browser; the validator's rows and
      // verdict still appear.
      rows.push({ what: 'login devices page: no Chromium on PATH, not measured' } as unknown as ReturnType<typeof row>);
    } else {
      if (figures.rows !== DEVICES) throw new Error(`the page drew ${figures.rows} of ${DEVICES} devices`);
      const plain = stats(figures.baseline);
      rows.push(row(`plain list of ${DEVICES} devices, bare fetch`, 'ms', plain));
      rows.push(row(`login devices page, ${DEVICES} devices (target 2x)`, 'ms', stats(figures.measured), plain));
      verdicts.push(() => reportWithinFactor(`login devices page of ${DEVICES} devices, mean`, stats(figures.measured).mean, plain.mean, 2, { baselineName: 'the plain list' }));
    }
  } finally {
    await server.stop();
  }
  console.table(rows);
  // Run last, so the verdict lines follow the whole table.
  for (const verdict of verdicts) verdict();
}
