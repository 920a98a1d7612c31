import { readyMessage } from './ready-message';

const served = { origin: 'https://localhost:8444', demoAddress: 'https://localhost:8444/demo/' };

describe('the line printed when the preview is ready', () => {
  it('leads the lookup to the demo page', () => {
    expect(readyMessage(served)).toMatch(
      /lookup: POST .*id_web=… → https:\/\/localhost:8444\/demo\//,
    );
  });

  it('in a failure mode, says the lookup fails and how, not that it leads to the demo page', () => {
    const message = readyMessage({ ...served, failMode: 'status-500' });
    expect(message).toMatch(/fails on purpose, failure mode status-500: answers 500/);
    expect(message).not.toMatch(/→/);
  });
});
