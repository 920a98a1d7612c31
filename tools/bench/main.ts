/**
 * Prints figures for the lookup and the Android start; asserts nothing. Each line reads
 * `name: value unit`. Run with `npm run bench`.
 */
import { makeTestCertificates } from '../../src/lookup/testing/test-service';
import { androidFigures } from './android-figures';
import { lookupFigures } from './lookup-figures';

async function main(): Promise<void> {
  const certificates = makeTestCertificates('lookup-bench');
  try {
    await lookupFigures(certificates);
    await androidFigures();
  } finally {
    certificates.remove();
  }
}

void main();
