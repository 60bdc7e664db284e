import axios from 'axios';
import { startServer } from '../server/index';
import { startNodeClient } from './benchSupport';
import { stats } from './stats';
import { reportWithinFactor } from './targetReport';

/**
 * Requests per second through the whole request layer (headers, the sharing check, the
 * bounded decode of a 10 KB reply) beside the same requests sent by bare axios, on loopback.
 */
const WARM_UP_ROUNDS = 3;
const ROUNDS = 10;
const REQUESTS_PER_ROUND = 400;
const CONCURRENCY = 8;
const REPLY_BYTES = 10 * 1024;

/** Sends `count` requests, `CONCURRENCY` at a time; answers requests per second and each latency in ms. */
async function round(send: (index: number) => Promise<void>): Promise<{ rate: number; latencies: number[] }> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  const worker = async (): Promise<void> => {
    while (next < REQUESTS_PER_ROUND) {
      const index = next++;
      const begin = performance.now();
      await send(index);
      latencies.push(performance.now() - begin);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return { rate: REQUESTS_PER_ROUND / ((performance.now() - started) / 1000), latencies };
}

/** Warm-up rounds of both first, then measured rounds alternating, so drift of the machine hits both alike. */
async function measureBoth(
  sendA: (index: number) => Promise<void>,
  sendB: (index: number) => Promise<void>,
): Promise<[{ rates: number[]; latencies: number[] }, { rates: number[]; latencies: number[] }]> {
  for (let i = 0; i < WARM_UP_ROUNDS; i++) {
    await round(sendA);
    await round(sendB);
  }
  const a = { rates: [] as number[], latencies: [] as number[] };
  const b = { rates: [] as number[], latencies: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    for (const [send, into] of [[sendA, a], [sendB, b]] as const) {
      const result = await round(send);
      into.rates.push(result.rate);
      into.latencies.push(...result.latencies);
    }
  }
  return [a, b];
}

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, testRoutes: true });
  try {
    const user = [...server.state.users.values()][0]!;
    const headers = await startNodeClient(server.apiRoot, { userId: user.id, token: server.state.issueToken(user.id) });
    const { HttpApiRequest } = await import('../src/http/HttpApiRequest');
    const { _startRequest } = await import('../src/http/HttpRequestPipeline');

    const bare = axios.create({ validateStatus: () => true });
    // Distinct parameters per request, so the pipeline's sharing never saves an exchange.
    const bareSend = async (index: number): Promise<void> => {
      const response = await bare.get(`${server.apiRoot}testing/reply`, { params: { pad: REPLY_BYTES, n: index }, headers });
      if (response.status !== 200) throw new Error(`bare axios: status ${response.status}`);
    };
    const pipelineSend = async (index: number): Promise<void> => {
      const response = await _startRequest(HttpApiRequest.get('testing/reply').params({ pad: REPLY_BYTES, n: index }));
      if (response.code !== 200) throw new Error(`pipeline: code ${response.code} ${response.msg}`);
    };

    const [bareResult, pipelineResult] = await measureBoth(bareSend, pipelineSend);

    const rows = [
      ['bare axios', stats(bareResult.rates), stats(bareResult.latencies)],
      ['request pipeline', stats(pipelineResult.rates), stats(pipelineResult.latencies)],
    ] as const;
    console.log(`GET with a ${REPLY_BYTES / 1024} KB reply, ${CONCURRENCY} in flight, ${ROUNDS} rounds of ${REQUESTS_PER_ROUND} after ${WARM_UP_ROUNDS} warm-up rounds`);
    console.table(rows.map(([name, rate, latency]) => ({
      client: name,
      'req/s mean': rate.mean.toFixed(0),
      'req/s sd': rate.sd.toFixed(0),
      'latency mean ms': latency.mean.toFixed(3),
      'latency sd ms': latency.sd.toFixed(3),
      'latency p99 ms': latency.p99.toFixed(3),
    })));
    // A cost: the pipeline's time per request against bare axios's, from their rates.
    reportWithinFactor('request pipeline, time per request', 1000 / stats(pipelineResult.rates).mean, 1000 / stats(bareResult.rates).mean, 1.5, { baselineName: 'bare axios' });
  } finally {
    await server.stop();
  }
}
