/** The file names of the development authority that `npm run config-service` and
 * `npm run preview` make on their first run, and the words that point an operator to them. */
export const AUTHORITY_NAME = 'solvarin-development-authority';

/** Where either command keeps the authority, relative to the project's folder. */
export const DEVELOPMENT_AUTHORITY_FILE = `.local/certificates/${AUTHORITY_NAME}.pem`;

/** The two commands that run a local configuration service on this machine. */
export const LOCAL_SERVICE_COMMANDS = 'npm run config-service or npm run preview';
