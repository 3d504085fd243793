/*
 * Starts the console from its root component and configuration, logging a failed start.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { consoleConfig } from './app/console.config';
import { ConsoleRoot } from './app/console-root';

bootstrapApplication(ConsoleRoot, consoleConfig).catch((error: unknown) => console.error(error));
