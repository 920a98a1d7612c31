import { readFileSync } from 'node:fs';

/** Site identifier → address of the web application shown for it. */
export type Sites = Record<string, string>;

export class SitesError extends Error {}

/** Checks the text of a sites file: a JSON object whose members are all address strings. */
export function parseSites(text: string, source: string): Sites {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new SitesError(`${source} is not valid JSON: ${(error as Error).message}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SitesError(
      `${source} must be a JSON object mapping site identifiers to address strings, ` +
        `not ${describe(value)}`,
    );
  }
  const sites: Sites = {};
  for (const [id, address] of Object.entries(value)) {
    if (typeof address !== 'string') {
      throw new SitesError(
        `${source}: the address of site "${id}" must be a string, not ${describe(address)}`,
      );
    }
    sites[id] = address;
  }
  return sites;
}

export function loadSites(path: string): Sites {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new SitesError(`cannot read sites file ${path}: ${(error as Error).message}`);
  }
  return parseSites(text, `sites file ${path}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}
