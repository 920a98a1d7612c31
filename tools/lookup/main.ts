/*
 * Hands the lookup command to the shared runner when loaded.
 */
import { runCommand } from '../local-service/run-command';
import { runLookupCommand } from './run-lookup-command';

void runCommand(runLookupCommand);
