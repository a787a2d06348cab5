/**
 * Timing figures of the account roads for an address with and without an account, over HTTP:
 * log-in (unknown e-mail, wrong password, right password) and forgotPassword (known, unknown).
 * Requests go one at a time, alternating between the cases so that drift hits both alike.
 * Usage: npx tsx bench/accounts.ts [tries]
 */
import { performance } from 'node:perf_hooks';
import { benchServer } from './benchServer.ts';

const tries = Number(process.argv[2] ?? 40);

function figures(name: string, ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const mean = ms.reduce((sum, value) => sum + value, 0) / ms.length;
  return `${name.padEnd(34)} mean ${mean.toFixed(2).padStart(7)} ms   median ${at(0.5).toFixed(2).padStart(7)} ms   p90 ${at(0.9).toFixed(2).padStart(7)} ms`;
}

async function main(): Promise<void> {
  const server = await benchServer();
  try {
    const api = `${await server.listen()}/api/`;
    const post = async (route: string, body?: unknown): Promise<number> => {
      const started = performance.now();
      const response = await fetch(api + route, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      await response.arrayBuffer();
      return performance.now() - started;
    };

    // Each address asks for one code only, so the hourly cap is never met.
    const known: string[] = [];
    for (let i = 0; i < tries; i += 1) {
      const email = `bench.${i}@accounts.test`;
      await post('customer/createCustomer', {
        firstName: 'Bench',
        lastName: 'Mark',
        gender: 'Other',
        email,
        phone: '1',
        password: 'right-password',
      });
      known.push(email);
    }

    const cases = {
      'log-in, unknown e-mail': [] as number[],
      'log-in, known e-mail, wrong password': [] as number[],
      'log-in, known e-mail, right password': [] as number[],
      'forgotPassword, unknown e-mail': [] as number[],
      'forgotPassword, known e-mail': [] as number[],
    };
    await post('user/login', { email: 'warm@up.test', password: 'x' }); // warm-up, not counted
    for (let i = 0; i < tries; i += 1) {
      const email = known[i]!;
      const stranger = `nobody.${i}@accounts.test`;
      cases['log-in, unknown e-mail'].push(
        await post('user/login', { email: stranger, password: 'right-password' }),
      );
      cases['log-in, known e-mail, wrong password'].push(
        await post('user/login', { email, password: 'wrong-password' }),
      );
      cases['log-in, known e-mail, right password'].push(
        await post('user/login', { email, password: 'right-password' }),
      );
      cases['forgotPassword, unknown e-mail'].push(
        await post(`user/forgotPassword/${encodeURIComponent(stranger)}`),
      );
      cases['forgotPassword, known e-mail'].push(
        await post(`user/forgotPassword/${encodeURIComponent(email)}`),
      );
    }
    console.log(`${tries} tries each, one request at a time`);
    for (const [name, ms] of Object.entries(cases)) console.log(figures(name, ms));
  } finally {
    await server.close();
  }
}

await main();
