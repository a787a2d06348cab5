import { createLogger, maskSecrets } from './logger';

test('maskSecrets masks secret-looking keys at any depth and leaves the input alone', () => {
  const input = {
    email: 'ann@mail.com',
    password: 'hunter2',
    newPassword: 'x',
    sasToken: 'sv=1',
    SECRET: 's',
    signature: 'sig',
    otp: '1234',
    nested: [{ token: 't', rating: 4 }],
    ticket: { url: 'https://store/Kavelo/1.jpg?sp=c&sig=abc', expiresIn: 600 },
  };
  expect(maskSecrets(input)).toEqual({
    email: 'ann@mail.com',
    password: '***',
    newPassword: '***',
    sasToken: '***',
    SECRET: '***',
    signature: '***',
    otp: '***',
    nested: [{ token: '***', rating: 4 }],
    ticket: '***',
  });
  expect(input.password).toBe('hunter2');
  expect(input.nested[0]!.token).toBe('t');
});

test('the logger masks what it prints and prints nothing when disabled', () => {
  const lines: unknown[][] = [];
  const sink = (...args: unknown[]) => void lines.push(args);
  createLogger(false, sink).debug('POST user/login', { password: 'hunter2' });
  expect(lines).toEqual([]);
  const log = createLogger(true, sink);
  log.debug('POST user/login', { email: 'a', password: 'hunter2' });
  log.debug('no data');
  expect(lines).toEqual([['POST user/login', { email: 'a', password: '***' }], ['no data']]);
});
