/*
 * Starts the app-links command by handing it to runCommand.
 */
import { runCommand } from '../local-service/run-command';
import { runAppLinksCommand } from './run-app-links-command';

void runCommand(runAppLinksCommand);
