import { lookupCommand, readyMessage } from './ready-message';

const served = { origin: 'https://localhost:8444', demoAddress: 'https://localhost:8444/demo/' };

describe('the lines printed when the preview is ready', () => {
  it('give the lookup address as the app sends it, and that it leads to the demo page', () => {
    expect(readyMessage(served)).toBe(
      'Preview at https://localhost:8444/\n' +
        '  lookup: POST https://localhost:8444/api_webapi?id_web=8 → https://localhost:8444/demo/',
    );
  });

  it('in a failure mode, say the lookup fails and how, not that it leads to the demo page', () => {
    const message = readyMessage({ ...served, failMode: 'status-500' });
    expect(message).toContain(
      '  lookup: POST https://localhost:8444/api_webapi?id_web=8 fails on purpose, failure mode ' +
        'status-500: answers 500',
    );
    expect(message).not.toMatch(/→/);
  });
});

it('quotes the lookup command’s paths for the shell', () => {
  expect(
    lookupCommand({
      projectDir: "/home/me/it's mine",
      authorityPath: '/home/me/a b/authority.pem',
      host: 'localhost:8444',
    }),
  ).toBe(
    "NODE_EXTRA_CA_CERTS='/home/me/a b/authority.pem' npm --prefix '/home/me/it'\\''s mine' " +
      'run --silent lookup -- --host localhost:8444',
  );
});
