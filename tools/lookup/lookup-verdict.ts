import type { LookupResult } from '../../src/lookup/lookup-result';
import { describeLookupFailure } from '../../src/lookup/describe-lookup-failure';
import { describePageFailure, pageHint } from './describe-page-failure';
import type { PageLoad } from './load-page';
import { lookupHint, notTlsReason } from './lookup-hint';
import {
  describeExpiry,
  NEAR_EXPIRY_DAYS,
  soonestBelow,
  type DatedCertificate,
} from './service-certificate';

/** 0: the app works; 1: the lookup or the page fails; 3: it works, but a certificate ends soon
 * (2 is a usage error, decided before anything is asked). */
export type ExitCode = 0 | 1 | 3;

export type Verdict = {
  exitCode: ExitCode;
  reason: string | null;
  hint: string | null;
  /** The lookup's own words, where the reason says it in others; --verbose shows them. */
  rawReason: string | null;
};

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
    const { host, requestErrorCode: code } = inputs;
    const raw = describeLookupFailure(lookup.failure);
    const reworded = notTlsReason(lookup.failure, host, code);
    return {
      exitCode: 1,
      reason: reworded ?? raw,
      hint: lookupHint(lookup.failure, host, code),
      rawReason: reworded === null ? null : raw,
    };
  }
  if (page !== null && !page.outcome.ok) {
    const { failure } = page.outcome;
    return {
      exitCode: 1,
      reason: describePageFailure(failure),
      hint: pageHint(failure),
      rawReason: null,
    };
  }
  if (minDays !== null) {
    const ending = soonestBelow(relied, minDays);
    if (ending === null) return { exitCode: 0, reason: null, hint: null, rawReason: null };
    const fails = certificates.includes(ending)
      ? 'every start fails its lookup'
      : 'the page fails to show';
    return {
      exitCode: 3,
      reason: `${describeExpiry(ending)}, fewer than --min-days ${minDays}`,
      hint: `renew it before it ends: from then on ${fails}`,
      rawReason: null,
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
    rawReason: null,
  };
}
