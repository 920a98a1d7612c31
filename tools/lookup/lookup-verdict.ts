import type { LookupResult } from '../../src/lookup/lookup-result';
import { describeLookupFailure } from '../../src/lookup/describe-lookup-failure';
import { describePageFailure, pageHint } from './describe-page-failure';
import type { PageLoad } from './load-page';
import { lookupHint } from './lookup-hint';
import {
  describeExpiry,
  NEAR_EXPIRY_DAYS,
  soonestBelow,
  type DatedCertificate,
} from './service-certificate';

/** 0: the app works; 1: the lookup or the page fails; 3: it works, but a certificate ends soon
 * (2 is a usage error, decided before anything is asked). */
export type ExitCode = 0 | 1 | 3;

export type Verdict = { exitCode: ExitCode; reason: string | null; hint: string | null };

export type VerdictInputs = {
  host: string;
  lookup: LookupResult;
  /** The code of the request that failed the lookup, such as ECONNREFUSED. */
  requestErrorCode: string | null;
  /** Only when the page was loaded. */
  page: PageLoad | null;
  /** The certificates the lookup, and the page load, relied on. */
  certificates: readonly DatedCertificate[];
  pageCertificates: readonly DatedCertificate[];
  minDays: number | null;
};

/** What the command comes to: the exit code and the reason and hint lines behind it. */
export function lookupVerdict(inputs: VerdictInputs): Verdict {
  const { lookup, page, certificates, pageCertificates, minDays } = inputs;
  const relied = [...certificates, ...pageCertificates];
  if (!lookup.ok) {
    return {
      exitCode: 1,
      reason: describeLookupFailure(lookup.failure),
      hint: lookupHint(lookup.failure, inputs.host, inputs.requestErrorCode),
    };
  }
  if (page !== null && !page.outcome.ok) {
    const { failure } = page.outcome;
    return { exitCode: 1, reason: describePageFailure(failure), hint: pageHint(failure) };
  }
  if (minDays !== null) {
    const ending = soonestBelow(relied, minDays);
    if (ending === null) return { exitCode: 0, reason: null, hint: null };
    const fails = certificates.includes(ending)
      ? 'every start fails its lookup'
      : 'the page fails to show';
    return {
      exitCode: 3,
      reason: `${describeExpiry(ending)}, fewer than --min-days ${minDays}`,
      hint: `renew it before it ends: from then on ${fails}`,
    };
  }
  const near = soonestBelow(relied, NEAR_EXPIRY_DAYS);
  return {
    exitCode: 0,
    reason: null,
    hint:
      near === null
        ? null
        : `${describeExpiry(near)}: renew it before then (--min-days N makes this exit 3)`,
  };
}
